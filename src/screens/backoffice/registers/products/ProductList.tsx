/**
 * `Produtos` and `Estoque`: the same register drawn from two listings, one component over
 * this table of their differences. The rows are the same on both, so a deletion made from
 * the stock list also ends on a fresh `Produtos`.
 */
import { ProductFace, productDetailTitle, type Product } from './ProductFace';
import { showAlert } from '../../../../components/alert';
import {
  BackofficeList,
  deleteTexts,
  useBackofficeList,
  useConfirmDelete,
} from '../../../../components/backoffice';
import { SwipeableRow } from '../../../../components/SwipeableRow';
import { useAppNavigation, type AppNavigation } from '../../../../navigation/nav';
import { shown } from '../../../../service';

export type ProductListRoute = 'Produtos' | 'Estoque';

type ProductListKind = {
  listPath: string;
  searchPath: string;
  /** What the add button does to open a new product's form. */
  add: (navigation: AppNavigation) => void;
};

export const productListKinds: Record<ProductListRoute, ProductListKind> = {
  Produtos: {
    listPath: 'produtos/listar.php',
    searchPath: 'produtos/buscar.php',
    add: (navigation) => navigation.navigate('NovoProduto', { id_reg: '0' }),
  },
  Estoque: {
    listPath: 'produtos/listar_estoque.php',
    searchPath: 'produtos/buscar_estoque.php',
    add: (navigation) => navigation.push('NovoProduto', { id_reg: '0' }),
  },
};

function ProductList({ name }: { name: ProductListRoute }) {
  const { listPath, searchPath, add } = productListKinds[name];
  const navigation = useAppNavigation();
  const confirmDelete = useConfirmDelete();
  const list = useBackofficeList<Product>({ listPath, searchPath, label: name });
  return (
    <BackofficeList
      list={list}
      placeholder="Pesquisar Produtos (Nome ou Código)."
      onAdd={() => add(navigation)}
      renderRow={(product) => (
        <SwipeableRow
          variant="produtos"
          testID={`produto-${shown(product.id)}`}
          onPress={() => showAlert(productDetailTitle(product))}
          onPressWhatsapp={() => navigation.push('ComprarProduto', { id_reg: product.id })}
          onPressEdit={() => navigation.push('NovoProduto', { id_reg: product.id })}
          onPressDelete={() =>
            void confirmDelete({
              path: 'produtos/excluir.php',
              id: product.id,
              texts: deleteTexts.record(product.nome),
              list: 'Produtos',
            })
          }
        >
          <ProductFace product={product} />
        </SwipeableRow>
      )}
    />
  );
}

export function Produtos() {
  return <ProductList name="Produtos" />;
}

export function Estoque() {
  return <ProductList name="Estoque" />;
}
