/**
 * The order cart's state and requests. The cart itself lives on the service, one per
 * operator and kind of order: every change is a request, after which the cart is listed
 * again and the totals are the service's. The app does no arithmetic.
 *
 * | request (sales paths)              | sent, in order                        | read                                |
 * | GET vendas/listar-itens.php        | user                                  | resultado, totalItems, total_venda |
 * | POST vendas/inserir-item.php       | body: id, quant "1", user             | sucesso, mensagem                  |
 * | GET vendas/definir-quantidade.php  | id, quant, funcao (add/remover/subst) | sucesso, mensagem ("0": none left) |
 * | GET vendas/excluir-item.php        | id                                    | nothing                            |
 * | GET clientes/listar.php            | pagina, limite 10                     | resultado                          |
 * | GET clientes/buscar.php            | buscar                                | itens                              |
 * | GET vendas/listar-prod.php         | pagina, limite 10                     | resultado                          |
 * | GET vendas/buscar-prod.php         | buscar                                | itens                              |
 *
 * First show: the cart is listed; once it has answered, page 1 of the products and page 1
 * of the counterparts are asked for together (not at all when the listing failed). Each dialog
 * has its own search text and opens with it empty (a client's name typed in the client dialog
 * is no product search); the product search that follows each cart change uses the product
 * dialog's text.
 */
import { useCallback, useRef, useState } from 'react';

import {
  shownOrZero,
  type CartItem,
  type CartKind,
  type Counterpart,
  type ProductOffer,
} from './cartKinds';
import { showAlert } from '../../../../components/alert';
import { flashDeleted } from '../../../../components/backoffice/flashes';
import { showFlash } from '../../../../components/flash';
import { showSendFailure } from '../../../../components/form/sendForm';
import {
  pageRequest,
  searchRequest,
  useEndTrigger,
  usePagedList,
} from '../../../../components/PagedList';
import type { RouteId } from '../../../../navigation/routes';
import {
  OPERATOR,
  isObject,
  isRefusal,
  messageOf,
  param,
  recordsOf,
  typed,
  useService,
  shown,
} from '../../../../service';
import { attempt, useLatest, useMounted } from '../../../../service/requests';
import { useOnFirstShow } from '../../../../service/useLoadOnce';

const SESSION = { session: true } as const;
const DIALOG_PAGE_SIZE = 10;

export const PRODUCT_LABEL = 'Escolher Produto';
export const ITEM_REMOVED = 'Item excluído com Sucesso';
export const ADD_REFUSED_TITLE = 'Erro ao Inserir Produto';
export const QUANTITY_REFUSED_TITLE = 'Erro ao Inserir Quantidade';
export const QUANTITY_FAILED_TITLE = 'Não foi possivel alterar o item, tente novamente!';
export const REMOVE_FAILED_TITLE = 'Não foi possivel excluir o item, tente novamente!';

export type OpenDialog = 'none' | 'counterpart' | 'product' | 'quantity';

type SearchDialog = 'counterpart' | 'product';

/** A counterpart chosen outside the dialog: the client the client form has just saved. */
export type ChosenCounterpart = { id: string; nome: string };

export type QuantityFunction = 'add' | 'remover' | 'subst';

/** The item the quantity dialog edits, and the field's text. */
export type QuantityEdit = { id: RouteId; nome: string; text: string };

export function useCart(kind: CartKind, chosen?: ChosenCounterpart) {
  const client = useService();
  const mounted = useMounted();
  const latestCart = useLatest();
  const label = kind.route;

  const [items, setItems] = useState<CartItem[]>([]);
  const [total, setTotal] = useState('0');
  const [count, setCount] = useState('0');
  const [counterpart, setCounterpart] = useState(() =>
    chosen ? { label: chosen.nome, id: chosen.id } : { label: kind.counterpart.label, id: '' },
  );
  const [productLabel, setProductLabel] = useState(PRODUCT_LABEL);
  const [open, setOpen] = useState<OpenDialog>('none');
  const [quantity, setQuantity] = useState<QuantityEdit>({ id: '', nome: '', text: '' });
  // One text per dialog; the refs let a cart change search with the latest keystroke.
  const [searchTexts, setSearchTexts] = useState<Record<SearchDialog, string>>({
    counterpart: '',
    product: '',
  });
  const searchRef = useRef<Record<SearchDialog, string>>({ counterpart: '', product: '' });

  const counterparts = usePagedList<Counterpart>({
    fetchPage: pageRequest(client, kind.counterpart.pagePath, SESSION),
    search: searchRequest(client, kind.counterpart.searchPath, SESSION),
    pageSize: DIALOG_PAGE_SIZE,
    // Every end of the list asks for the next page; an empty page adds nothing.
    stopAtTotal: false,
    loadOnShow: false,
    label: `${label}: counterparts`,
  });
  const products = usePagedList<ProductOffer>({
    fetchPage: pageRequest(client, kind.products.pagePath, SESSION),
    search: searchRequest(client, kind.products.searchPath, SESSION),
    pageSize: DIALOG_PAGE_SIZE,
    stopAtTotal: false,
    loadOnShow: false,
    label: `${label}: products`,
  });
  const { requestPage: requestProductPage, search: searchProducts } = products;
  const { requestPage: requestCounterpartPage, search: searchCounterparts } = counterparts;

  /** Lists the cart; when listings overtake each other, the latest one's answer stays. */
  const listCart = useCallback(
    () =>
      latestCart.run(
        () => client.get(kind.cart.listPath, [param('user', OPERATOR)], SESSION),
        (answer) => {
          const fields = isObject(answer) ? answer : {};
          setItems(recordsOf<CartItem>(answer));
          setCount(shownOrZero(fields.totalItems));
          setTotal(shownOrZero(fields.total_venda));
        },
        `${label}: cart`,
      ),
    [client, kind.cart.listPath, label, latestCart],
  );

  const cartTrigger = useEndTrigger(() => void listCart());

  useOnFirstShow(() => {
    void (async () => {
      if ((await listCart()) === 'failed' || !mounted()) return;
      void requestProductPage();
      void requestCounterpartPage();
    })();
  });

  /** After every change: the cart anew, and the product search with the product dialog's text. */
  const afterChange = useCallback(() => {
    void listCart();
    void searchProducts(searchRef.current.product);
  }, [listCart, searchProducts]);

  const typeSearch = useCallback(
    (dialog: SearchDialog, text: string) => {
      searchRef.current = { ...searchRef.current, [dialog]: text };
      setSearchTexts(searchRef.current);
      void (dialog === 'counterpart' ? searchCounterparts : searchProducts)(text);
    },
    [searchCounterparts, searchProducts],
  );

  const magnify = useCallback(
    (dialog: SearchDialog) =>
      void (dialog === 'counterpart' ? searchCounterparts : searchProducts)(
        searchRef.current[dialog],
      ),
    [searchCounterparts, searchProducts],
  );

  /**
   * Opens a dialog with its search field empty; when it held a search, the list shows what the
   * empty search finds instead of the old text's matches.
   */
  const openDialog = useCallback(
    (dialog: SearchDialog) => {
      if (searchRef.current[dialog] !== '') typeSearch(dialog, '');
      setOpen(dialog);
    },
    [typeSearch],
  );

  // The client form hands back the client it has just saved (also to a cart already open).
  const [handedBack, setHandedBack] = useState(chosen);
  if (chosen !== handedBack) {
    setHandedBack(chosen);
    if (chosen) setCounterpart({ label: chosen.nome, id: chosen.id });
  }

  const chooseCounterpart = useCallback((record: Counterpart) => {
    setCounterpart({ label: shown(record.nome), id: shown(record.id) });
    setOpen('none');
  }, []);

  const addProduct = useCallback(
    async (offer: ProductOffer) => {
      setProductLabel(shown(offer.nome));
      setOpen('none');
      const sent = await attempt(
        () =>
          client.post(
            kind.cart.addPath,
            { id: offer.id ?? null, quant: '1', user: OPERATOR },
            SESSION,
          ),
        `${label}: add`,
      );
      if (sent.kind === 'failed') {
        if (mounted()) showSendFailure();
        return;
      }
      const { answer } = sent;
      // An answer for a screen already left changes nothing.
      if (!mounted()) return;
      afterChange();
      if (isRefusal(answer)) {
        showFlash({ title: ADD_REFUSED_TITLE, description: messageOf(answer), type: 'warning' });
      }
    },
    [afterChange, client, kind.cart.addPath, label, mounted],
  );

  const removeItem = useCallback(
    async (id: RouteId) => {
      const sent = await attempt(
        () => client.get(kind.cart.removePath, [param('id', id)], SESSION),
        `${label}: remove`,
      );
      if (sent.kind === 'failed') {
        if (mounted()) showAlert(REMOVE_FAILED_TITLE);
        return;
      }
      // An answer for a screen already left changes nothing.
      if (!mounted()) return;
      // The answer is not read: a quantity step that came to zero has already taken the item
      // off the cart, so the removal that follows may find nothing, and the item is gone.
      flashDeleted(ITEM_REMOVED);
      afterChange();
    },
    [afterChange, client, kind.cart.removePath, label, mounted],
  );

  const stepQuantity = useCallback(
    async (id: RouteId, quant: string, funcao: QuantityFunction) => {
      const sent = await attempt(
        () =>
          client.get(
            kind.cart.quantityPath,
            [param('id', id), typed('quant', quant), param('funcao', funcao)],
            SESSION,
          ),
        `${label}: quantity`,
      );
      if (sent.kind === 'failed') {
        if (mounted()) showAlert(QUANTITY_FAILED_TITLE);
        return;
      }
      const { answer } = sent;
      // An answer for a screen already left changes nothing.
      if (!mounted()) return;
      if (isRefusal(answer)) {
        showFlash({
          title: QUANTITY_REFUSED_TITLE,
          description: messageOf(answer),
          type: 'warning',
        });
        return;
      }
      // "0": the quantity came to zero, so the item goes; an open quantity dialog stays.
      if (messageOf(answer) === '0') {
        await removeItem(id);
        return;
      }
      afterChange();
      setOpen((now) => (now === 'quantity' ? 'none' : now));
    },
    [afterChange, client, kind.cart.quantityPath, label, mounted, removeItem],
  );

  const editQuantity = useCallback((item: CartItem) => {
    setQuantity({ id: item.id, nome: shown(item.nome), text: shown(item.quantidade) });
    setOpen('quantity');
  }, []);

  const setQuantityText = useCallback(
    (text: string) => setQuantity((now) => ({ ...now, text })),
    [],
  );

  return {
    items,
    total,
    count,
    counterpart,
    productLabel,
    open,
    setOpen,
    quantity,
    setQuantityText,
    searchTexts,
    openDialog,
    counterparts,
    products,
    cartTrigger,
    typeSearch,
    magnify,
    chooseCounterpart,
    addProduct,
    removeItem,
    stepQuantity,
    editQuantity,
  };
}

export type CartState = ReturnType<typeof useCart>;
