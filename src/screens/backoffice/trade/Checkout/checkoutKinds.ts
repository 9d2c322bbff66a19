/**
 * The sales checkout and the purchase checkout are one form; this table is all that tells
 * them apart. Only the sale has a discount, a surcharge, an amount received and the
 * recalculation of its subtotal, which starts from the cart's total in decimal-point form;
 * the purchase takes the cart's total as it came.
 */
import { toDecimalPoint } from './decimalPoint';
import { OPERATOR, type JsonBody } from '../../../../service';

/** What the form holds when it saves; every amount as typed. */
export type CheckoutValues = {
  desconto: string;
  acrescimo: string;
  subtotal: string;
  /** The cash box, sent as `entrada` and again as `lancamento`. */
  entrada: string;
  parcelas: string;
  totalReceb: string;
  /** "yyyy-MM-dd". */
  dataVenda: string;
  pagamento: string;
  cliente: string;
};

export type CheckoutRoute = 'FecharVenda' | 'FecharCompra';

export type CheckoutKind = {
  /** The title, and the text of the button that saves. */
  title: string;
  /** Where the back button goes: a new cart screen. */
  cart: 'NovaVenda' | 'NovaCompra';
  /** The list pushed after a save. */
  list: 'Vendas' | 'Compras';
  dateLabel: string;
  cashBoxesPath: string;
  planPath: string;
  savePath: string;
  /** The sale's recalculation of the subtotal; a purchase has none. */
  recalculationPath: string | null;
  /** The subtotal every recalculation starts from, and the field's first content. */
  subtotalBase(subTotal: string): string;
  /** The save request's body, its fields in the order the service reads them. */
  saveBody(values: CheckoutValues): JsonBody;
};

export const checkoutKinds: Record<CheckoutRoute, CheckoutKind> = {
  FecharVenda: {
    title: 'Finalizar Venda',
    cart: 'NovaVenda',
    list: 'Vendas',
    dateLabel: 'Data Venda ',
    cashBoxesPath: 'vendas/listar_entradas.php',
    planPath: 'vendas/parcelar.php',
    savePath: 'vendas/salvar.php',
    recalculationPath: 'vendas/calcular.php',
    subtotalBase: toDecimalPoint,
    saveBody: (v) => ({
      desconto: v.desconto,
      acrescimo: v.acrescimo,
      subtotal: v.subtotal,
      entrada: v.entrada,
      parcelas: v.parcelas,
      totalReceb: v.totalReceb,
      dataVenda: v.dataVenda,
      pagamento: v.pagamento,
      lancamento: v.entrada,
      cliente: v.cliente,
      user: OPERATOR,
    }),
  },
  FecharCompra: {
    title: 'Finalizar Compra',
    cart: 'NovaCompra',
    list: 'Compras',
    dateLabel: 'Data Compra ',
    cashBoxesPath: 'compras/listar_entradas.php',
    planPath: 'compras/parcelar.php',
    savePath: 'compras/salvar.php',
    recalculationPath: null,
    subtotalBase: (subTotal) => subTotal,
    saveBody: (v) => ({
      subtotal: v.subtotal,
      entrada: v.entrada,
      parcelas: v.parcelas,
      dataVenda: v.dataVenda,
      pagamento: v.pagamento,
      lancamento: v.entrada,
      cliente: v.cliente,
      user: OPERATOR,
    }),
  },
};

/** The day presets beside the date: the present moment plus these many days. */
export const DATE_PRESETS = [
  { days: 30, text: '( 30 Dias ' },
  { days: 60, text: '/ 60 Dias ' },
  { days: 90, text: '/ 90 Dias )' },
] as const;
