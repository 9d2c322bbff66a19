/**
 * The choices of the account, settlement and checkout dropdowns. Suppliers and clients are chosen by
 * `id`; cash boxes, charts of accounts, expenses and frequencies are named records, whose
 * `nome` is both what shows and what is sent.
 *
 *   partyChoices(recordsOf(answer));    // "Diversos" (empty), then one per party
 *   cashBoxChoices(recordsOf(answer));  // "Caixa (Movimento)" ("Caixa"), then one per box
 *   namesOf(answer);                    // the `nome` of every record of `resultado`
 */
import { isObject, recordsOf } from '../../service';
import type { SelectRecord } from '../Select';

/** The kinds of document of an account, which are also the payment kinds of a checkout. */
export const DOCUMENT_KINDS = [
  'Dinheiro',
  'Boleto',
  'Cheque',
  'Conta Corrente',
  'Conta Poupança',
  'Carnê',
  'DARF',
  'Depósito',
  'Transferências',
  'Pix',
] as const;

/** The cash box that stands for the cash movement itself. */
export const CASH_BOX = 'Caixa';

const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The `nome` of each record of the answer's `resultado`; records without one are left out. */
export function namesOf(answer: unknown): string[] {
  return recordsOf<unknown>(answer)
    .map((record) => (isObject(record) ? asText(record.nome) : null))
    .filter((nome): nome is string => nome !== null);
}

export const namedChoices = (names: readonly string[]): SelectRecord[] =>
  names.map((nome) => ({ id: nome, nome }));

export const DOCUMENT_CHOICES = namedChoices(DOCUMENT_KINDS);

/**
 * "Caixa (Movimento)" (sent as "Caixa"), then one choice per named box. An empty name, or one
 * already listed, is left out: it would be a second choice with the same value.
 */
export function cashBoxChoices(names: readonly string[]): SelectRecord[] {
  const choices: SelectRecord[] = [{ id: CASH_BOX, nome: 'Caixa (Movimento)' }];
  for (const nome of names) {
    if (nome && !choices.some((choice) => choice.id === nome)) choices.push({ id: nome, nome });
  }
  return choices;
}

/** "Diversos" carries the empty party: an account of no one supplier or client. */
export function partyChoices(parties: readonly SelectRecord[]): SelectRecord[] {
  return [{ id: '', nome: 'Diversos' }, ...parties];
}

/** The suppliers or clients of an answer: `id` kept as sent, `nome` shown. */
export function partiesOf(answer: unknown): SelectRecord[] {
  return recordsOf<unknown>(answer).flatMap((record) => {
    if (!isObject(record)) return [];
    const { id } = record;
    const nome = asText(record.nome);
    if ((typeof id !== 'string' && typeof id !== 'number') || nome === null) return [];
    return [{ id, nome }];
  });
}
