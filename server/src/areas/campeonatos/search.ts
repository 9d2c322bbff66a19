import { sql, type SqlBool } from 'kysely';

import { championshipsInOrder } from './queries.ts';
import type { ChampionshipRow } from './records.ts';
import type { Db } from '../../db/index.ts';
import { searchKeyOf } from '../../db/searchKey.ts';

export const SEARCH_TEXT_MAX = 100;
/** The most championships one search answers; a search is typed letter by letter. */
export const SEARCH_RESULTS_MAX = 50;
const SEARCH_TERMS_MAX = 6;

/** The words of a search, folded as the stored names are; repeated words count once. */
export function searchTermsOf(text: string): string[] {
  const words = searchKeyOf(text).split(' ').filter(Boolean);
  return [...new Set(words)].slice(0, SEARCH_TERMS_MAX);
}

/** A LIKE pattern that finds `term` anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Championships whose name or category holds every word of the text, whatever the accents and
 * the case ("sao" finds "São", "SUB 15" finds "Sub-15"); an empty text finds all of them. Names
 * are compared through their stored folded copy; categories are a short register, folded here.
 */
export async function findChampionships(db: Db, text: string): Promise<ChampionshipRow[]> {
  const terms = searchTermsOf(text);
  const categories = terms.length
    ? await db.selectFrom('categorias').select(['id', 'nome']).execute()
    : [];

  let query = championshipsInOrder(db);
  for (const term of terms) {
    const inCategory = categories
      .filter((c) => searchKeyOf(c.nome).includes(term))
      .map((c) => c.id);
    query = query.where((eb) => {
      const inName = sql<SqlBool>`${eb.ref('campeonatos.nome_busca')} like ${containsPattern(term)} escape '\\'`;
      return inCategory.length
        ? eb.or([inName, eb('campeonatos.id_categoria', 'in', inCategory)])
        : inName;
    });
  }
  return query.limit(SEARCH_RESULTS_MAX).execute();
}
