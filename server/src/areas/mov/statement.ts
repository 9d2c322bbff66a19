import type { MovementType } from '../../db/schema.ts';
import { moneyText } from '../../money.ts';
import { shownDay } from '../common/calendar.ts';

/**
 * The statement ("Extrato") of one cash box over a range of days: its movements in the order
 * they happened, each with the period balance after it, which starts from zero on the range's
 * first day, and the range's total. Money in is green, money out red; a balance is green above
 * zero, red below and grey at zero.
 */

export const MONEY_IN = '#1e8e3e';
export const MONEY_OUT = '#d93025';
export const NEUTRAL = '#555555';

export interface StatementMovement {
  id: number;
  data: string;
  tipo: MovementType;
  /** Cents, not negative. */
  valor: number;
  documento: string;
  plano_conta: string;
}

export interface StatementEntry {
  id: number;
  /** "dd/MM/yyyy". */
  data: string;
  classe: string;
  /** The movement's amount, money out with a minus: "150,00", "-42,50". */
  valor: string;
  classe_valor: string;
  saldo_periodo: string;
  classe_periodo: string;
  documento: string;
  plano_conta: string;
}

export interface Statement {
  entries: StatementEntry[];
  /** Cents: money in less money out over the range. */
  totalCents: number;
  total: string;
  classeSaldo: string;
}

export function balanceColour(cents: number): string {
  if (cents > 0) return MONEY_IN;
  if (cents < 0) return MONEY_OUT;
  return NEUTRAL;
}

/** Movements must come in the order they happened (day, then id). */
export function statementOf(movements: readonly StatementMovement[]): Statement {
  let balance = 0;
  const entries = movements.map((m) => {
    const signed = m.tipo === 'entrada' ? m.valor : -m.valor;
    balance += signed;
    const colour = m.tipo === 'entrada' ? MONEY_IN : MONEY_OUT;
    return {
      id: m.id,
      data: shownDay(m.data),
      classe: colour,
      valor: moneyText(signed),
      classe_valor: colour,
      saldo_periodo: moneyText(balance),
      classe_periodo: balanceColour(balance),
      documento: m.documento,
      plano_conta: m.plano_conta,
    };
  });
  return {
    entries,
    totalCents: balance,
    total: moneyText(balance),
    classeSaldo: balanceColour(balance),
  };
}
