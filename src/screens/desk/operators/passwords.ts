import { REQUIRED_FIELDS_TEXT } from '../../../components/backoffice';

/** The shortest password the service takes. */
export const PASSWORD_MIN = 8;
export const SHORT_PASSWORD_TEXT = `A senha deve ter pelo menos ${PASSWORD_MIN} caracteres.`;
const MISMATCH_TEXT = 'As senhas digitadas não conferem.';

/** What is wrong with a new password typed twice, or null when nothing is. */
export function checkedNewPassword(senha: string, repetida: string): string | null {
  if (senha === '' || repetida === '') return REQUIRED_FIELDS_TEXT;
  if ([...senha].length < PASSWORD_MIN) return SHORT_PASSWORD_TEXT;
  if (senha !== repetida) return MISMATCH_TEXT;
  return null;
}
