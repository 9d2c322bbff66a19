/*
 * Draws one cup's page from the route's `id_copa`. `useCupHomeLoad` owns the requests and their
 * state; this component only maps that state to the view. The logo block appears once a record has
 * arrived, and the loading piece gives way to the buttons when the first load ends. A pressed
 * button receives the navigation object and the route's whole params, so it decides by itself
 * where to go.
 */
import { useState } from 'react';
import { Dimensions, Image, StatusBar, StyleSheet, Text, View } from 'react-native';

import { CupButtons } from './CupButtons';
import { useCupHomeLoad } from './useCupHomeLoad';
import { fonts } from '../../../components/fonts';
import { Loading } from '../../../components/Loading';
import { LogoHeader } from '../../../components/LogoHeader';
import { Slideshow } from '../../../components/Slideshow';
import { colors, palette } from '../../../components/theme/colors';
import { UpdateNotice } from '../../../components/UpdateNotice';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { storedPicture } from '../../../service/settings';

/** A cup's page: its logo and name, its four buttons, the notice and its banners. */
export function CupHomeScreen({ route }: StackScreenProps<'HomeCampeonatos'>) {
  const navigation = useAppNavigation();
  const params = route.params;
  // `loading` goes false once and stays so, while `refresh` raises only `refreshing`: a
  // pull-to-refresh or a return to the screen keeps the buttons mounted.
  const cup = useCupHomeLoad(params.id_copa);
  // The lazy initializer reads the window width on the first render only, so the slideshow keeps
  // that width through later renders.
  const [width] = useState(() => Dimensions.get('window').width);

  return (
    <View style={styles.screen} testID="cup-home">
      <LogoHeader onBack={navigation.goBack} />
      <StatusBar hidden={false} barStyle="light-content" />
      {cup.cupData.map((record, i) => (
        <View key={i} style={styles.cup} testID="cup-block">
          {record.foto ? (
            <Image
              testID="cup-logo"
              source={storedPicture(record.foto)}
              style={styles.logo}
              resizeMode="contain"
            />
          ) : (
            <View style={styles.logo} />
          )}
          <Text style={styles.name}>{record.copa}</Text>
        </View>
      ))}
      {cup.loading ? (
        <Loading />
      ) : (
        <CupButtons
          refreshing={cup.refreshing}
          onRefresh={cup.refresh}
          onPress={(button) => button.open(navigation, params)}
        />
      )}
      <UpdateNotice />
      <Slideshow slides={cup.banners} width={width} height={100} intervalMs={5000} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grey95 },
  cup: { alignItems: 'center', marginTop: 10 },
  logo: { width: 100, height: 70 },
  // The heading face is the app's bold face.
  name: { fontFamily: fonts.heading, fontSize: 20, color: colors.text, marginTop: 5 },
});
