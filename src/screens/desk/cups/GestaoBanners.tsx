/**
 * `GestaoBanners`: the banners of the Home (`id_copa` "0") or of one cup, in the order the
 * public screens show them, each with "Subir", "Descer" and "Remover", and "Adicionar banner"
 * at the foot.
 */
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { HOME_BANNERS, pictureUrl, type BannerRow } from './cupService';
import { useBanners } from './useBanners';
import { fonts } from '../../../components/fonts';
import { FormButton } from '../../../components/form/FormButton';
import { FormHeader } from '../../../components/form/FormHeader';
import { Loading } from '../../../components/Loading';
import { colors, palette } from '../../../components/theme/colors';
import { useAppNavigation } from '../../../navigation/nav';
import type { StackScreenProps } from '../../../navigation/routes';
import { IconButton } from '../IconButton';

/**
 * One banner's picture with its three buttons. It holds no state: the position decides which moves
 * are possible, and presses go back to the screen through `onMove` and `onRemove`.
 */
function BannerLine({
  banner,
  position,
  count,
  busy,
  onMove,
  onRemove,
}: {
  banner: BannerRow;
  /**
   * Zero-based, as the list gives it; the accessibility label adds one, so position 0 reads
   * "Banner 1".
   */
  position: number;
  /**
   * Length of the whole list, needed to know the last row: with a count of 3, "Descer" is off at
   * position 2. A single banner has both moves off.
   */
  count: number;
  /**
   * Shared by the rows, so while it is true the buttons of the whole list are disabled, not just
   * those of the banner being changed.
   */
  busy: boolean;
  onMove: (direcao: 'subir' | 'descer') => void;
  onRemove: () => void;
}) {
  // Without an address an empty box in the same style takes the picture's place, so the row keeps
  // its height and the banner can still be moved or removed.
  const uri = pictureUrl(banner.foto);
  return (
    <View style={styles.line} testID={`banner-${String(banner.id)}`}>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={`Banner ${position + 1}`}
        />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.actions}>
        <IconButton
          icon="arrow-up-bold"
          label="Subir"
          wide
          disabled={busy || position === 0}
          onPress={() => onMove('subir')}
        />
        <IconButton
          icon="arrow-down-bold"
          label="Descer"
          wide
          disabled={busy || position === count - 1}
          onPress={() => onMove('descer')}
        />
        <IconButton icon="delete-outline" label="Remover" wide disabled={busy} onPress={onRemove} />
      </View>
    </View>
  );
}

/**
 * Joins the route, the `useBanners` state and the rows. The header and "Adicionar banner" stay in
 * place while the list loads, and an empty list tells a failed load from one with no banners.
 */
export function GestaoBanners({ route }: StackScreenProps<'GestaoBanners'>) {
  const navigation = useAppNavigation();
  // `??` falls back only on null or undefined, so a numeric 0 passed by the route is kept.
  const idCopa = route.params?.id_copa ?? HOME_BANNERS;
  const state = useBanners(idCopa);
  // The parameter may come as a number or as text; turning it into text first lets 0 and "0" both
  // get the Home's title.
  const title = String(idCopa) === HOME_BANNERS ? 'Banners do início' : 'Banners da copa';

  return (
    <View style={styles.screen}>
      <FormHeader title={title} onBack={navigation.goBack} />
      {state.loading ? (
        <Loading />
      ) : (
        <FlatList
          data={state.banners}
          keyExtractor={(banner) => String(banner.id)}
          contentContainerStyle={styles.rows}
          ListEmptyComponent={
            <Text style={styles.note}>
              {state.failed ? 'Não foi possível carregar os banners.' : 'Nenhum banner cadastrado.'}
            </Text>
          }
          renderItem={({ item, index }) => (
            <BannerLine
              banner={item}
              position={index}
              count={state.banners.length}
              busy={state.busy}
              onMove={(direcao) => void state.move(item, direcao)}
              onRemove={() => void state.remove(item)}
            />
          )}
        />
      )}
      <View style={styles.foot}>
        <FormButton
          text="Adicionar banner"
          color={palette.blueMuted}
          onPress={() => void state.add()}
        />
      </View>
    </View>
  );
}

/**
 * `picture` serves the image and its placeholder alike: the height follows the width at 16:7, so
 * 320 wide gives 140 high. `overflow: 'hidden'` on `line` clips the picture to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  rows: { padding: 10, gap: 10 },
  line: { borderRadius: 8, overflow: 'hidden', backgroundColor: palette.grey95 },
  picture: { width: '100%', aspectRatio: 16 / 7, backgroundColor: palette.grey95 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 8 },
  note: { fontFamily: fonts.text, fontSize: 15, color: colors.text, textAlign: 'center' },
  foot: { padding: 10 },
});
