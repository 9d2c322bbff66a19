import { sql, type SqlBool } from 'kysely';

import { championshipsInOrder } from './queries.ts';
import type { ChampionshipRow } from './records.ts';
import type { Db } from '../../db/index.ts';
import { searchKeyOf } from '../../db/searchKey.ts';
import { containsPattern, SEARCH_RESULTS_MAX, searchTermsOf } from '../common/search.ts';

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
