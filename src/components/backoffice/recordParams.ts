import type { RecordId } from '../../navigation/routes';

/**
 * The record a form is opened for. Opened from an address without parameters (the web), the
 * form counts it as a new record rather than failing.
 */
export function recordIdOf(params: { id_reg?: RecordId } | undefined): RecordId {
  return params?.id_reg ?? '0';
}

/** `id_reg` "0", or the number 0, opens a form for a new record. */
export const isNewRecord = (idReg: RecordId) => String(idReg) === '0';
