import { sql, type RawBuilder, type SqlBool } from 'kysely';

import { searchKeyOf } from '../../db/searchKey.ts';

/**
 * Searches as the lists' search boxes send them: the text's words folded as the stored names are,
 * matched anywhere in a folded column, and the answer's envelope.
 */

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
 * A search over folded columns: every word of the text must be found in one of them, whatever
 * the accents and the case ("joao" finds "João", "CAM 01" finds "Camisa" with code "cam-01").
 * An empty text filters nothing (null).
 */
export function foldedSearchOf(
  text: string,
  columns: readonly string[],
): RawBuilder<SqlBool> | null {
  const terms = searchTermsOf(text);
  if (terms.length === 0) return null;
  const clauses = terms.map((term) => {
    const pattern = containsPattern(term);
    const inAny = columns.map((column) => sql`${sql.ref(column)} like ${pattern} escape '\\'`);
    return sql`(${sql.join(inAny, sql` or `)})`;
  });
  return sql<SqlBool>`${sql.join(clauses, sql` and `)}`;
}

export interface SearchQuery {
  buscar: string;
}

/** `buscar` may come empty ("buscar="): it then finds the register's first rows. */
export const searchQuerySchema = {
  type: 'object',
  properties: { buscar: { type: 'string', maxLength: SEARCH_TEXT_MAX, default: '' } },
} as const;

export function searchAnswerSchema(record: object) {
  return {
    type: 'object',
    required: ['itens'],
    properties: { itens: { type: 'array', items: record } },
  } as const;
}
