import { MAX_CENTS, moneyText, optionalCentsOf } from '../../money.ts';

/**
 * Amounts typed at the checkout. The app sends discount, surcharge and amount received on every
 * keystroke, so an amount still being typed ("12,") reads as what it holds so far; empty ones
 * are zero. Anything else that is no amount is null.
 */
export function typedCentsOf(value: unknown): number | null {
  if (typeof value === 'string') return optionalCentsOf(value.trim().replace(/(\d)[.,]$/, '$1'));
  return optionalCentsOf(value);
}

export function orderLimitText(): string {
  return `O total do pedido passaria do limite de R$ ${moneyText(MAX_CENTS)}.`;
}

export interface Adjustments {
  desconto: number;
  acrescimo: number;
}

export const DISCOUNT_TOO_LARGE = 'O desconto passa do valor da venda com o acréscimo.';

/**
 * What an order of `itens` cents comes to after its discount and surcharge; refused (as the
 * text why) when the discount passes the rest or the total passes the limit.
 */
export function orderTotalOf(
  itens: number,
  { desconto, acrescimo }: Adjustments,
): { total: number } | { problem: string } {
  const total = itens - desconto + acrescimo;
  if (total < 0) return { problem: DISCOUNT_TOO_LARGE };
  if (total > MAX_CENTS) return { problem: orderLimitText() };
  return { total };
}
