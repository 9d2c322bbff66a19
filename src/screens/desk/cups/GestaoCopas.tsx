/**
 * `GestaoCopas`: the desk's cups, paged, with the search and the add button. Each row shows the
 * cup's logo, name and order on the Home; its swipe actions open the form, ask to delete it
 * (the service's refusal shown as it says it) and open its banners. "Banners do início", above
 * the list, opens the Home's.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  byId,
  CUP_DELETE_PATH,
  cupPage,
  cupSearch,
  HOME_BANNERS,
  pictureUrl,
  type CupRow,
} from './cupService';
import {
  BackofficeHeader,
  BackofficeList,
  confirmDeleteDialog,
  deleteTexts,
} from '../../../components/backoffice';
import { fonts } from '../../../components/fonts';
import { DEFAULT_PAGE_SIZE, usePagedList } from '../../../components/PagedList';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import { shown, useService } from '../../../service';

/**
 * Both branches of the logo use the same 44 by 44 box, so names line up whether or not a cup has a
 * picture.
 */
function CupFace({ cup }: { cup: CupRow }) {
  // Null when `foto` is empty; otherwise the stored name under the storage's root, as
  // "copas/logo-1.png" becomes the storage address followed by that path.
  const logo = pictureUrl(cup.foto);
  return (
    <View style={styles.face}>
      {logo ? (
        <Image
          source={{ uri: logo }}
          style={styles.logo}
          accessibilityLabel={`Logo da ${shown(cup.nome)}`}
        />
      ) : (
        <View style={styles.logo} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {shown(cup.nome)}
      </Text>
      <Text style={styles.order}>Ordem {shown(cup.ordem)}</Text>
    </View>
  );
}

/**
 * `usePagedList` does the loading and searching, `BackofficeList` draws its state, and the row
 * actions leave through `navigation`, so no cup is kept or changed here.
 */
export function GestaoCopas() {
  const navigation = useAppNavigation();
  const client = useService();
  // The two sources differ: `fetchPage` asks for one page and returns its rows with the total, or
  // null when the answer isn't an object, while `search` returns all its matches as one plain
  // array, without a total.
  const list = usePagedList<CupRow>({
    fetchPage: cupPage(client),
    search: cupSearch(client),
    pageSize: DEFAULT_PAGE_SIZE,
    label: 'GestaoCopas',
  });
  // The button opens the same screen as a row's banners, with `HOME_BANNERS` ("0") where a row
  // passes its cup's id.
  const header = (
    <View>
      <BackofficeHeader />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('GestaoBanners', { id_copa: HOME_BANNERS })}
        style={styles.homeBanners}
      >
        <Text style={styles.homeBannersText}>Banners do início</Text>
      </Pressable>
    </View>
  );
  // The id tells the form what to do: the add button passes the text "0" for a new cup, and a row
  // passes its own id. Tapping a row and its edit action lead to the same form. In the "copas"
  // variant the `onPressWhatsapp` slot serves as the banners action, so the handler opens
  // `GestaoBanners` despite the prop's name.
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Copas."
      header={header}
      testID="gestao-copas"
      onAdd={() => navigation.navigate('GestaoCopa', { id_reg: '0' })}
      renderRow={(cup) => (
        <SwipeableRow
          variant="copas"
          testID={`copa-${shown(cup.id)}`}
          onPress={() => navigation.push('GestaoCopa', { id_reg: cup.id })}
          onPressEdit={() => navigation.push('GestaoCopa', { id_reg: cup.id })}
          onPressWhatsapp={() => navigation.push('GestaoBanners', { id_copa: cup.id })}
          onPressDelete={() =>
            void confirmDeleteDialog({
              texts: deleteTexts.record(cup.nome),
              // Passed as a function so that nothing is sent until the dialog is confirmed;
              // calling `byId` directly here would delete at the press.
              send: () => byId(client, CUP_DELETE_PATH, cup.id),
              // `push` puts a new list on top, which requests its first page again; the rows
              // already held by this one aren't edited.
              onDone: () => navigation.push('GestaoCopas'),
              label: CUP_DELETE_PATH,
            })
          }
        >
          <CupFace cup={cup} />
        </SwipeableRow>
      )}
    />
  );
}

/**
 * `name` takes the width left between logo and order, and a long one is cut to a single line. The
 * grey of `logo` is what shows when a cup has no picture.
 */
const styles = StyleSheet.create({
  face: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  logo: { width: 44, height: 44, borderRadius: 6, backgroundColor: palette.grey95 },
  name: { flex: 1, fontFamily: fonts.text, fontSize: 16, color: colors.text },
  order: { fontFamily: fonts.text, fontSize: 13, color: colors.text },
  homeBanners: {
    marginHorizontal: 10,
    marginTop: 6,
    paddingVertical: 10,
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: palette.blueMuted,
  },
  homeBannersText: { fontFamily: fonts.text, fontSize: 15, color: colors.textOnColour },
});
