/*
 * Draws the first page from two hooks: `useHomeLoad` supplies the row, banners, search text and
 * flags, and `useHomeShell` takes the server-drawn copy away. Until the first load ends, the
 * loading piece stands where the search and the cups row will be, while the logo, notice and
 * slideshow are drawn throughout. A tap on a cup, in the row or in the copy, ends in the same
 * navigation, with the cup's id passed as `id_copa`.
 */
import { useState } from 'react';
import { Dimensions, Image, Platform, StatusBar, StyleSheet, View } from 'react-native';

import { CupsRow } from './CupsRow';
import { useHomeLoad } from './useHomeLoad';
import { useHomeShell } from './useHomeShell';
import { Loading } from '../../../components/Loading';
import { SearchRow } from '../../../components/SearchRow';
import { Slideshow } from '../../../components/Slideshow';
import { palette } from '../../../components/theme/colors';
import { UpdateNotice } from '../../../components/UpdateNotice';
import { useAppNavigation } from '../../../navigation/nav';
import type { DrawerScreenProps } from '../../../navigation/routes';

const logo = require('../../../assets/logo.png');

/** The first screen: the logo, the search, the cups row, the notice and the banners. */
export function HomeScreen(_props: DrawerScreenProps<'Home'>) {
  const navigation = useAppNavigation();
  // `loading` starts true and is only ever set to false, so a refresh or a focus reload keeps the
  // search and the row mounted.
  const home = useHomeLoad();
  const [width] = useState(() => Dimensions.get('window').width);
  // The flag also turns true after a failed load, so an error does not leave the copy standing
  // over the page.
  useHomeShell(!home.loading, (idCopa) =>
    navigation.navigate('HomeCampeonatos', { id_copa: idCopa }),
  );

  return (
    <View style={styles.screen} testID="home-screen">
      <StatusBar
        hidden={false}
        barStyle={Platform.OS === 'ios' ? 'dark-content' : 'light-content'}
      />
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvane" />
      {home.loading ? (
        <Loading />
      ) : (
        <>
          <SearchRow
            placeholder="Pesquisar Copas"
            value={home.searchText}
            onChangeText={home.setSearchText}
            onSearch={home.search}
          />
          <CupsRow
            items={home.row}
            refreshing={home.refreshing}
            onRefresh={home.refresh}
            onOpen={(item) => navigation.navigate('HomeCampeonatos', { id_copa: item.id_copa })}
          />
        </>
      )}
      <UpdateNotice />
      <Slideshow slides={home.banners} width={width} height={100} intervalMs={5000} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grey95, paddingTop: 20 },
  logo: { width: 120, height: 120, alignSelf: 'center' },
});
