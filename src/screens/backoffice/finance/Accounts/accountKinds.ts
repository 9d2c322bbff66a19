/**
 * `Pagar` and `Receber` are one screen; this table holds everything that differs between
 * them: the title, the endpoints, the routes a row opens and what the details sheet adds.
 *
 *   const table = accountKinds.Receber;
 *   client.get(table.paths.list, rangeQuery(range), { session: true });
 *   table.settle(navigation, row); // BaixarReceber with id_reg, valor_conta, multa, juros
 */
import type { SwipeVariantName } from '../../../../components/SwipeableRow';
import type { AppNavigation } from '../../../../navigation/nav';
import type { RouteAmount, RouteId } from '../../../../navigation/routes';

/** One account of the list (`resultado` of `listar.php`). */
export type AccountRow = {
  id: RouteId;
  /** The supplier (payables) or the client (receivables). */
  cliente?: string | null;
  /** A number, or decimal text with a point. */
  valor?: RouteAmount | null;
  valor_antigo?: string | null;
  saida?: string | null;
  arquivo?: string | null;
  tumb?: string | null;
  /** "yyyy-MM-dd". */
  vencimento?: string | null;
  frequencia?: string | null;
  status?: string | null;
  /** Receivables: the fine and the interest, handed to the settlement. */
  multa?: RouteAmount | null;
  juros?: RouteAmount | null;
};

export type AccountRoute = 'Pagar' | 'Receber';

export type AccountKind = {
  name: AccountRoute;
  title: string;
  paths: {
    list: string;
    byId: string;
    frequencies: string;
    split: string;
    remove: string;
  };
  /** The account form, opened with `id_reg` ("0" for a new account). */
  form: 'NovaContaPagar' | 'NovaContaReceber';
  /** Opens the settlement of the row's account. */
  settle(navigation: AppNavigation, row: AccountRow): void;
  variant: Extract<SwipeVariantName, 'pagar' | 'receber'>;
  /** The details sheet shows the chart of accounts (`plano`) on its fourth line. */
  showsPlan: boolean;
  /** The details sheet offers a WhatsApp reminder to the party when it has a phone. */
  remindsByWhatsApp: boolean;
};

const amount = (value: RouteAmount | null | undefined): RouteAmount => value ?? '';

export const accountKinds: Record<AccountRoute, AccountKind> = {
  Pagar: {
    name: 'Pagar',
    title: 'Contas a Pagar',
    paths: {
      list: 'pagar/listar.php',
      byId: 'pagar/listar_id.php',
      frequencies: 'pagar/listar_freq.php',
      split: 'pagar/parcelar.php',
      remove: 'pagar/excluir.php',
    },
    form: 'NovaContaPagar',
    settle: (navigation, row) =>
      navigation.push('BaixarPagar', { id_reg: row.id, valor_conta: amount(row.valor) }),
    variant: 'pagar',
    showsPlan: true,
    remindsByWhatsApp: false,
  },
  Receber: {
    name: 'Receber',
    title: 'Contas a Receber',
    paths: {
      list: 'receber/listar.php',
      byId: 'receber/listar_id.php',
      frequencies: 'receber/listar_freq.php',
      split: 'receber/parcelar.php',
      remove: 'receber/excluir.php',
    },
    form: 'NovaContaReceber',
    settle: (navigation, row) =>
      navigation.push('BaixarReceber', {
        id_reg: row.id,
        valor_conta: amount(row.valor),
        // An open receivable always carries both; a row without them has neither to add.
        multa: row.multa ?? 0,
        juros: row.juros ?? 0,
      }),
    variant: 'receber',
    showsPlan: false,
    remindsByWhatsApp: true,
  },
};
