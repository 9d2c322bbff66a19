import { isRefusal, messageOf } from '../../service/answers';
import { attempt } from '../../service/requests';
import { showAlert } from '../alert';
import { showFlash } from '../flash';

/** The alert every form shows when its request does not get through. */
export function showSendFailure(): void {
  showAlert('Ops', 'Alguma coisa deu errado, tente novamente.');
}

export type SendOutcome = 'saved' | 'refused' | 'failed';

/**
 * Sends a form and answers the two ways it can go wrong: a refusal (`sucesso` false)
 * shows its `mensagem` in a warning under `refusalTitle`, a request that does not get
 * through (no connection, an error status, a body that is not JSON) shows the failure
 * alert. In both the form keeps what was typed. Any other answer counts as saved.
 */
export async function sendForm(
  send: () => Promise<unknown>,
  { refusalTitle, label }: { refusalTitle: string; label: string },
): Promise<SendOutcome> {
  const sent = await attempt(send, label);
  if (sent.kind === 'failed') {
    showSendFailure();
    return 'failed';
  }
  const { answer } = sent;
  if (isRefusal(answer)) {
    showFlash({ title: refusalTitle, description: messageOf(answer), type: 'warning' });
    return 'refused';
  }
  return 'saved';
}
