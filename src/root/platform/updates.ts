import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import type { UpdateService } from './types';

/**
 * Over-the-air updates exist only in a release build on the phone. A development
 * build and the web answer "no update" without asking the update service.
 */
export function updatesActive(): boolean {
  return !__DEV__ && Platform.OS !== 'web' && Updates.isEnabled;
}

export const updates: UpdateService = {
  async isUpdateAvailable() {
    if (!updatesActive()) return false;
    return (await Updates.checkForUpdateAsync()).isAvailable;
  },
  async fetchUpdate() {
    await Updates.fetchUpdateAsync();
  },
  async reload() {
    await Updates.reloadAsync();
  },
};
