import type { Kysely } from 'kysely';

import { refuse } from './answers.ts';
import type { Database } from '../../db/schema.ts';
import { searchKeyOf } from '../../db/searchKey.ts';

/**
 * The rule of the categories register ("Livre", "Sub-17" ...), shared by the back office's
 * register and the desk, which adds categories from a championship's form: a name of at most
 * `CATEGORY_NAME_MAX` characters, one category per name whatever its accents and case.
 */

export const CATEGORY_NAME_MAX = 60;

/** The name as typed, its runs of spaces made one; refuses an empty or too long name. */
export function categoryNameOf(value: unknown): string {
  const nome = (value === undefined || value === null ? '' : String(value))
    .trim()
    .replace(/\s+/g, ' ');
  if (!nome) refuse('Preencha o campo obrigatório: Nome Categoria.');
  if ([...nome].length > CATEGORY_NAME_MAX) {
    refuse(`O campo Nome Categoria deve ter no máximo ${CATEGORY_NAME_MAX} caracteres.`);
  }
  return nome;
}

/**
 * Refuses, inside the save's transaction, a category `id` (0 for a new one) that does not exist
 * or whose `nome` another category already has.
 */
export async function assertCategoryFree(
  trx: Kysely<Database>,
  id: number,
  nome: string,
): Promise<void> {
  const key = searchKeyOf(nome);
  const all = await trx.selectFrom('categorias').select(['id', 'nome']).execute();
  if (id !== 0 && !all.some((category) => category.id === id)) refuse('Categoria não encontrada.');
  const same = all.find((category) => category.id !== id && searchKeyOf(category.nome) === key);
  if (same) refuse(`Já existe a categoria ${same.nome}.`);
}
