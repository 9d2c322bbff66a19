/**
 * How the back office tells the outcome of a change. Flash messages for what the user
 * or the service decided; alert dialogs when a request did not get through (no answer,
 * an error status, or an answer that cannot be read).
 *
 *   if (!name) return flashMissingFields();           // "Erro ao Salvar" / required fields
 *   const outcome = await saveRecord(() => client.post('categorias/salvar.php', body, { session: true }), 'NovaCategoria');
 *   if (outcome === 'saved') { setName(''); pushList('Categorias'); } // "Salvo" already shown
 *
 * | situation                       | title                  | description               | type      |
 * | a required field is empty       | "Erro ao Salvar"       | the form's text           | "warning" |
 * | the service refuses a save      | "Erro ao Salvar"       | the answer's `mensagem`   | "warning" |
 * | the service refuses a deletion  | "Restrição ao Excluir" | the answer's `mensagem`   | "warning" |
 * | a save succeeded                | "Salvo"                | "Registro Salvo com Sucesso!!" | "success" |
 * | a deletion succeeded            | "Exclusão"             | the screen's text         | "info"    |
 *
 * A save that does not get through: the alert "Ops" / "Alguma coisa deu errado, tente
 * novamente."; a deletion: an alert with a one-line title (`deleteTexts` in ./deleteFlow).
 */
import { messageOf } from '../../service';
import { showAlert } from '../alert';
import { showFlash } from '../flash';
import { sendForm, type SendOutcome } from '../form/sendForm';

export const REQUIRED_FIELDS_TEXT = 'Preencha os Campos Obrigatórios!';
export const SAVE_REFUSED_TITLE = 'Erro ao Salvar';
export const DELETE_REFUSED_TITLE = 'Restrição ao Excluir';

export function flashMissingFields(description: string = REQUIRED_FIELDS_TEXT): void {
  showFlash({ title: SAVE_REFUSED_TITLE, description, type: 'warning' });
}

export function flashDeleteRefused(answer: unknown): void {
  showFlash({ title: DELETE_REFUSED_TITLE, description: messageOf(answer), type: 'warning' });
}

export function flashSaved(): void {
  showFlash({ title: 'Salvo', description: 'Registro Salvo com Sucesso!!', type: 'success' });
}

export function flashDeleted(description: string): void {
  showFlash({ title: 'Exclusão', description, type: 'info' });
}

/** An alert with a title only and the dialog's own confirm button. */
export function alertOneLine(title: string): void {
  showAlert(title);
}

/**
 * Sends a save: a refusal (`sucesso` false) shows its `mensagem` under "Erro ao Salvar",
 * a request that does not get through shows the "Ops" alert, anything else shows "Salvo".
 * The caller empties its fields and pushes its list on 'saved'; on the others the form
 * keeps everything the user entered.
 */
export async function saveRecord(
  send: () => Promise<unknown>,
  label: string,
): Promise<SendOutcome> {
  const outcome = await sendForm(send, { refusalTitle: SAVE_REFUSED_TITLE, label });
  if (outcome === 'saved') flashSaved();
  return outcome;
}

export type { SendOutcome } from '../form/sendForm';
