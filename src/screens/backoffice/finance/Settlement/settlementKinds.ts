/**
 * `BaixarPagar` and `BaixarReceber` are one screen; this table holds what differs between them.
 * Both take their cash boxes from the payables' list; the receivables' screen starts from the
 * account's fine and interest and shows the subtotal with two decimals.
 *
 *   const settlement = settlementKinds.BaixarReceber;
 *   client.post(settlement.paths.calculate, amounts, { session: true }); // receber/calcular.php
 */
import type { FreshListRoute } from '../../../../components/backoffice';

export type SettlementRoute = 'BaixarPagar' | 'BaixarReceber';

export type SettlementKind = {
  name: SettlementRoute;
  cashBoxLabel: string;
  paths: { cashBoxes: string; calculate: string; settle: string };
  /** Receivables start from the account's own fine and interest and show cents. */
  twoDecimals: boolean;
  /** The list pushed after a settlement. */
  list: Extract<FreshListRoute, 'Pagar' | 'Receber'>;
};

export const WRONG_VALUE = 'Preencha os Valor Corretamente!';
export const SETTLE_REFUSED_TITLE = 'Erro ao Baixar';
export const CALCULATION_FAILED = 'Erro no calculo';

export const settlementKinds: Record<SettlementRoute, SettlementKind> = {
  BaixarPagar: {
    name: 'BaixarPagar',
    cashBoxLabel: 'Saída',
    paths: {
      cashBoxes: 'pagar/listar_saida.php',
      calculate: 'pagar/calcular.php',
      settle: 'pagar/baixar.php',
    },
    twoDecimals: false,
    list: 'Pagar',
  },
  BaixarReceber: {
    name: 'BaixarReceber',
    cashBoxLabel: 'Entrada',
    paths: {
      cashBoxes: 'pagar/listar_saida.php',
      calculate: 'receber/calcular.php',
      settle: 'receber/baixar.php',
    },
    twoDecimals: true,
    list: 'Receber',
  },
};
