import AsyncStorage from '@react-native-async-storage/async-storage';

import { showAlert } from '../components/alert';

export const LOGOUT_TITLE = 'Sair';
export const LOGOUT_QUESTION = 'Você tem certeza que quer sair?';
export const LOGOUT_FAILED = 'Não foi possivel sair, tente novamente!';

/**
 * "Sair da conta": asks first; "Sim" empties the whole local store (not only the
 * operator id) and only then hands over to `afterSignOut`.
 */
export function confirmLogout(afterSignOut: () => void): void {
  showAlert(LOGOUT_TITLE, LOGOUT_QUESTION, [
    { text: 'Não', style: 'cancel' },
    { text: 'Sim', onPress: () => void signOut(afterSignOut) },
  ]);
}

async function signOut(afterSignOut: () => void): Promise<void> {
  try {
    await AsyncStorage.clear();
  } catch {
    showAlert(LOGOUT_FAILED);
    return;
  }
  afterSignOut();
}
