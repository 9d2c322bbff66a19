const absent = (value: unknown) => value === undefined || value === null || value === '';

const numeric = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

/**
 * Ids compared by value: "7" and 7 are the same id. An absent id matches nothing, not even
 * another absent one, so a team without a championship is never drawn under one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (absent(a) || absent(b)) return false;
  const x = String(a);
  const y = String(b);
  if (x === y) return true;
  return numeric(x) && numeric(y) && Number(x) === Number(y);
}
