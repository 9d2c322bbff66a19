/**
 * `Categorias`: the categories of one cup (`id_copa`), a search over the register of
 * categories, and the add button. The cup's list comes whole at every page request (no
 * `pagina`, no `limite`); the stop at `totalItems` keeps the end of the list from appending
 * the same categories again. A row opens the cup home for that category.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { categoryFormParams } from './params';
import {
  BackofficeHeader,
  BackofficeList,
  useBackofficeList,
} from '../../../../components/backoffice';
import { fonts } from '../../../../components/fonts';
import { colors, palette } from '../../../../components/theme/colors';
import { useAppNavigation } from '../../../../navigation/nav';
import type { RouteId, StackScreenProps } from '../../../../navigation/routes';
import { param, shown } from '../../../../service';

export type Category = { id: RouteId; nome?: string };

export function Categorias({ route }: StackScreenProps<'Categorias'>) {
  const navigation = useAppNavigation();
  const idCopa = route.params?.id_copa;
  const list = useBackofficeList<Category>({
    listPath: 'campeonatos/listar_categorias_de_campeonato.php',
    before: idCopa === undefined ? [] : [param('id', idCopa)],
    paged: false,
    searchPath: 'categorias/buscar.php',
    label: 'Categorias',
  });
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Categorias."
      header={<BackofficeHeader back="goBack" />}
      onAdd={() => navigation.navigate('NovaCategoria', categoryFormParams('0', idCopa))}
      renderRow={(category) => (
        <Pressable
          accessibilityRole="button"
          // Without a cup there is no cup home to open.
          disabled={idCopa === undefined}
          onPress={() =>
            idCopa !== undefined &&
            navigation.navigate('HomeCampeonatos', { id_copa: idCopa, id_categoria: category.id })
          }
          style={styles.row}
        >
          <Text style={styles.name} numberOfLines={1}>
            {shown(category.nome)}
          </Text>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    height: 44,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: palette.grey95,
  },
  name: { fontFamily: fonts.text, fontSize: 16, color: colors.text },
});
