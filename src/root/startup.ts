import type { Platform } from 'react-native';

import type { ServiceClient } from '../service';
import type { PushService, UpdateService } from './platform/types';

export const EMULATOR_ALERT = 'Must use physical device for Push Notifications';
export const PERMISSION_ALERT = 'Failed to get push token for push notification!';
export const TOKEN_UPLOAD_PATH = 'notificacoes/inserir-token.php';

export type ShowAlert = (title: string) => void;

/** An available update is fetched and the app restarts on it at once, without asking. */
export async function checkForUpdate(updates: UpdateService): Promise<void> {
  try {
    if (!(await updates.isUpdateAvailable())) return;
    await updates.fetchUpdate();
    await updates.reload();
  } catch {
    // The running version stays.
  }
}

/**
 * Hands this installation's push token to the service, at every launch. An emulator
 * gets an alert and still the channel; a refusal gets an alert and nothing else; a
 * token that cannot be had ends the registration quietly.
 */
export async function registerForPush(
  push: PushService,
  client: Pick<ServiceClient, 'post'>,
  showAlert: ShowAlert,
  platformOS: typeof Platform.OS,
): Promise<void> {
  let upload: Promise<unknown> = Promise.resolve();
  if (!push.isPhysicalDevice()) {
    showAlert(EMULATOR_ALERT);
  } else {
    let token: string;
    try {
      let status = await push.getPermissionStatus();
      if (status !== 'granted') status = await push.requestPermission();
      if (status !== 'granted') {
        showAlert(PERMISSION_ALERT);
        return;
      }
      token = await push.getPushToken();
    } catch {
      return;
    }
    upload = client.post(TOKEN_UPLOAD_PATH, { token }).catch(() => undefined);
  }
  // The channel does not wait for the upload: a slow service must not keep it away.
  if (platformOS === 'android') push.createDefaultChannel().catch(() => undefined);
  await upload;
}

/**
 * The push token for the follows' upload, only where the registration would hand one out: a
 * device with the permission granted. It never asks; the start-up's registration does.
 */
export function followTokenSource(push: PushService): () => Promise<string> {
  return async () => {
    if (!push.isPhysicalDevice()) throw new Error('no push token on an emulator');
    if ((await push.getPermissionStatus()) !== 'granted') throw new Error('push not allowed');
    return push.getPushToken();
  };
}
