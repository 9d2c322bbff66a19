import { useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BackHomeHeader } from '../BackHomeHeader';
import { ChampionshipHeader } from './ChampionshipHeader';
import { SectionBar, type SectionScreen } from './SectionBar';
import type { HeaderRecord } from './types';
import type { RouteId } from '../../navigation/routes';
import { fonts } from '../fonts';
import { Loading } from '../Loading';
import { rowKeys } from '../PagedList';
import { colors } from '../theme/colors';
import { Title } from '../Title';

export const NO_INFORMATION = 'Sem informações de campeonatos no momento!';

export type ChampionshipPageProps<Item> = {
  /** The route drawing the page; it decides the section bar's entries. */
  screen: SectionScreen;
  title: string;
  idReg: RouteId;
  header: HeaderRecord[];
  /** Logo and title line only, never the champion box. */
  plainHeader?: boolean;
  /** While set, the loading piece stands where the list goes. */
  loading?: boolean;
  items: Item[];
  renderItem: (item: Item) => ReactElement;
  initialNumToRender: number;
  /** What the list's header part holds under the section bar. */
  belowBar?: ReactNode;
  /** Whether an empty list says that there is nothing to show. */
  saysWhenEmpty?: boolean;
  testID?: string;
};

/**
 * A championship section page: the back-to-Home header, the title, and a list whose
 * header part (the championship header and the section bar) scrolls with its items.
 */
export function ChampionshipPage<Item>({
  screen,
  title,
  idReg,
  header,
  plainHeader = false,
  loading = false,
  items,
  renderItem,
  initialNumToRender,
  belowBar,
  saysWhenEmpty = false,
  testID,
}: ChampionshipPageProps<Item>) {
  const keys = useMemo(() => rowKeys(items), [items]);
  return (
    <View style={styles.screen}>
      <BackHomeHeader />
      <Title title={title} />
      {loading ? (
        <Loading />
      ) : (
        <FlatList
          testID={testID}
          data={items}
          keyExtractor={(_item, index) => keys[index]}
          renderItem={({ item }) => renderItem(item)}
          initialNumToRender={initialNumToRender}
          ListHeaderComponent={
            <>
              <ChampionshipHeader records={header} plain={plainHeader} />
              <SectionBar screen={screen} id_reg={idReg} nome={header[0]?.campeonato} />
              {belowBar}
            </>
          }
          ListEmptyComponent={
            saysWhenEmpty ? <Text style={styles.empty}>{NO_INFORMATION}</Text> : null
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: {
    fontFamily: fonts.text,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginTop: 20,
    paddingHorizontal: 15,
  },
});
