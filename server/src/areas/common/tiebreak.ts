/**
 * The tie-break criteria a championship's regulation may order, after points. A championship
 * keeps its chosen order as a JSON list of these names (`campeonatos.desempate`, "" for the
 * default) and, for "Sorteio", the order the organiser drew as a JSON list of team ids
 * (`campeonatos.sorteio`).
 */

export const TIE_BREAKS = [
  'Vitórias',
  'Saldo de gols',
  'Gols pró',
  'Confronto direto',
  'Menos cartões vermelhos',
  'Menos cartões amarelos',
  'Sorteio',
] as const;

export type TieBreak = (typeof TIE_BREAKS)[number];

/** The order the tables used before championships chose theirs, with the games between the tied. */
export const DEFAULT_TIE_BREAKS: readonly TieBreak[] = [
  'Vitórias',
  'Saldo de gols',
  'Gols pró',
  'Confronto direto',
  'Menos cartões vermelhos',
  'Menos cartões amarelos',
];

export function isTieBreak(value: unknown): value is TieBreak {
  return typeof value === 'string' && (TIE_BREAKS as readonly string[]).includes(value);
}

/** How a championship's tables are ordered after points. */
export interface TieBreakRules {
  criteria: readonly TieBreak[];
  /** Team ids in the drawn order, first the best placed. */
  draw: readonly number[];
}

export const DEFAULT_RULES: TieBreakRules = { criteria: DEFAULT_TIE_BREAKS, draw: [] };

function jsonListOf(text: string): unknown[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The rules a championship stored; anything unreadable (an empty text, a name no longer known)
 * falls back to the default order, so a table is always ordered.
 */
export function rulesOf(desempate: string, sorteio: string): TieBreakRules {
  const stored = jsonListOf(desempate);
  const criteria =
    stored && stored.length > 0 && stored.every(isTieBreak) ? stored : DEFAULT_TIE_BREAKS;
  const draw = (jsonListOf(sorteio) ?? []).filter(
    (id): id is number => typeof id === 'number' && Number.isInteger(id),
  );
  return { criteria, draw };
}
