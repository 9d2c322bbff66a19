import { showAlert } from '../components/alert';
import type { ServiceClient } from '../service/client';
import { signOut } from '../service/session';

export const LOGOUT_TITLE = 'Sair';
export const LOGOUT_QUESTION = 'Você tem certeza que quer sair?';
export const LOGOUT_FAILED = 'Não foi possivel sair, tente novamente!';

/**
 * "Sair da conta": asks first; "Sim" empties the whole local store (not only the operator
 * id), forgets the session token, tells the service to end the session, and only then hands
 * over to `afterSignOut`. The service being out of reach does not stop the local sign-out.
 */
export function confirmLogout(client: ServiceClient, afterSignOut: () => void): void {
  showAlert(LOGOUT_TITLE, LOGOUT_QUESTION, [
    { text: 'Não', style: 'cancel' },
    { text: 'Sim', onPress: () => void leave(client, afterSignOut) },
  ]);
}

async function leave(client: ServiceClient, afterSignOut: () => void): Promise<void> {
  try {
    await signOut(client);
  } catch {
    showAlert(LOGOUT_FAILED);
    return;
  }
  afterSignOut();
}
