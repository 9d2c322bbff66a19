/** A record's value as sent, for drawing in a text: nothing where the field is absent. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The register's mark for an active record; any other value is an inactive one. */
export const isActive = (ativo: unknown) => ativo === 'Sim';

/** The light grey of an inactive record's text. */
export const INACTIVE_TEXT = '#bfbfbf';
