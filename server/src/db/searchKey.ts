/**
 * Text as the searches compare it: accents dropped ("São" → "sao", "Ç" → "c") and lower case, so
 * "SAO", "são" and "Sao" all meet. Stored beside the names it is made from (`nome_busca`) and
 * applied to the searched text, so the comparison itself needs no database-specific function.
 */
export function searchKeyOf(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}
