/**
 * The three quick buttons above the dates of each date-range list. Each sets both dates
 * at once, counted from the present moment by whole calendar days or years.
 *
 *   <DateRangeBar range={list.range} buttons={quickButtons.Pagar} />
 *   quickRange(quickButtons.Pagar[0], new Date(2024, 1, 29)); // "Vencidas": 28/02/2023 – 28/02/2024
 */
import { shiftDate, type DateShift } from './dates';

export type QuickButton = {
  label: string;
  from: DateShift;
  to: DateShift;
};

export type DateRange = { from: Date; to: Date };

const today: DateShift = {};
const yesterday: DateShift = { days: -1 };
const tomorrow: DateShift = { days: 1 };

const ONTEM: QuickButton = { label: 'Ontem', from: yesterday, to: yesterday };
const HOJE: QuickButton = { label: 'Hoje', from: today, to: today };
const AMANHA: QuickButton = { label: 'Amanhã', from: tomorrow, to: tomorrow };
const VENCIDAS: QuickButton = { label: 'Vencidas', from: { years: -1 }, to: yesterday };
// Ends tomorrow, not today.
const TRINTA_DIAS: QuickButton = { label: '30 Dias', from: { days: -30 }, to: tomorrow };

/** The screens with a date-range bar. */
export type DateRangeScreen = 'Vendas' | 'Compras' | 'Pagar' | 'Receber' | 'Movimentacoes';

export const quickButtons: Record<DateRangeScreen, readonly QuickButton[]> = {
  Vendas: [ONTEM, HOJE, AMANHA],
  Compras: [ONTEM, HOJE, AMANHA],
  Pagar: [VENCIDAS, HOJE, AMANHA],
  Receber: [VENCIDAS, HOJE, AMANHA],
  Movimentacoes: [ONTEM, HOJE, TRINTA_DIAS],
};

/** Both dates a quick button sets when pressed at `now`. */
export function quickRange(button: QuickButton, now: Date): DateRange {
  return { from: shiftDate(now, button.from), to: shiftDate(now, button.to) };
}
