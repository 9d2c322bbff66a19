import { StyleSheet, Text } from 'react-native';

import { type CartItem } from './cartKinds';
import { fonts } from '../../../../components/fonts';
import { RowCard } from '../../../../components/RowCard';
import { SwipeableRow } from '../../../../components/SwipeableRow';
import { colors, palette } from '../../../../components/theme/colors';
import { shown } from '../../../../service';
import { productPictureUrl } from '../../../../service/productPictures';

/**
 * One item of the cart on a `lista-itens` swipe row: a drag to the right uncovers " -1 "
 * (`onPressWhatsapp`) and " +1 " (`onPressEdit`), a drag to the left the bin; a tap on the
 * face opens the quantity dialog.
 */
export function CartItemRow({
  item,
  onPress,
  onPlusOne,
  onMinusOne,
  onRemove,
}: {
  item: CartItem;
  onPress: () => void;
  onPlusOne: () => void;
  onMinusOne: () => void;
  onRemove: () => void;
}) {
  return (
    <SwipeableRow
      variant="lista-itens"
      testID={`item-${shown(item.id)}`}
      onPress={onPress}
      onPressEdit={onPlusOne}
      onPressWhatsapp={onMinusOne}
      onPressDelete={onRemove}
    >
      <RowCard picture={{ uri: productPictureUrl(item.foto) }}>
        <Text style={styles.name} numberOfLines={1}>
          {`${shown(item.quantidade)} - ${shown(item.nome)}`}
        </Text>
        <Text style={styles.amount} numberOfLines={1}>
          {`Total Item: R$ ${shown(item.valor)}`}
        </Text>
      </RowCard>
    </SwipeableRow>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
  amount: { fontFamily: fonts.text, fontSize: 14, color: palette.grey26 },
});
