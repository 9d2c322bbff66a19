import { StyleSheet, Text } from 'react-native';

import { INACTIVE_TEXT, isActive } from '../../../../components/backoffice/shown';
import { fonts } from '../../../../components/fonts';
import { RowCard } from '../../../../components/RowCard';
import { colors } from '../../../../components/theme/colors';
import type { RouteId } from '../../../../navigation/routes';
import { shown } from '../../../../service';
import { productPictureUrl } from '../../../../service/productPictures';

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
    <RowCard
      picture={{
        uri: productPictureUrl(product.foto),
        testID: `foto-${shown(product.id)}`,
        faded: !active,
      }}
    >
      <Text numberOfLines={1} style={text}>
        {`${shown(product.nome)} - Estoque: ${shown(product.estoque)}`}
      </Text>
      <Text numberOfLines={1} style={text}>
        {`${shown(product.categoria)} - Valor Venda: R$ ${shown(product.valor_venda)}`}
      </Text>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.text, fontSize: 14, color: colors.text },
  inactive: { color: INACTIVE_TEXT },
});
