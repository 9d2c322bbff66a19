import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../../../components/fonts';
import type { RouteId } from '../../../../navigation/routes';
import { storedFileUrl, shown } from '../../../../service';
import { INACTIVE_TEXT, isActive } from '../shown';

/** A product as the lists send it. */
export type Product = {
  id: RouteId;
  nome?: string;
  codigo?: string;
  descricao?: string;
  ativo?: string;
  foto?: string;
  estoque?: number | string;
  categoria?: string;
  valor_venda?: number | string;
};

/** Product pictures live in this folder of the storage. */
export const PRODUCT_FOLDER = 'produtos/';

/** The stored picture of a product; an empty `foto` names the folder itself. */
export const productPictureUrl = (foto: unknown) => storedFileUrl(shown(foto), PRODUCT_FOLDER);

/** The alert a tap on a product's row shows. */
export const productDetailTitle = (product: Product) =>
  `Código do Produto ${shown(product.codigo)}  Descrição do Produto: ${shown(product.descricao)}`;

/**
 * A product row's face: the picture and two lines. An inactive product keeps its picture,
 * faded to 30%, and its text turns light grey.
 */
export function ProductFace({ product }: { product: Product }) {
  const active = isActive(product.ativo);
  const text = [styles.text, !active && styles.inactive];
  return (
    <View style={styles.box}>
      <Image
        testID={`foto-${shown(product.id)}`}
        source={{ uri: productPictureUrl(product.foto) }}
        style={[styles.picture, !active && styles.faded]}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.lines}>
        <Text numberOfLines={1} style={text}>
          {`${shown(product.nome)} - Estoque: ${shown(product.estoque)}`}
        </Text>
        <Text numberOfLines={1} style={text}>
          {`${shown(product.categoria)} - Valor Venda: R$ ${shown(product.valor_venda)}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 60,
    marginHorizontal: 10,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: '#f2f2f2',
  },
  picture: { width: 55, height: 55, borderRadius: 6 },
  faded: { opacity: 0.3 },
  lines: { flex: 1, marginLeft: 10 },
  text: { fontFamily: fonts.text, fontSize: 14, color: '#000' },
  inactive: { color: INACTIVE_TEXT },
});
