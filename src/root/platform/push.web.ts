import type { PushService } from './types';

/**
 * The browser build. A browser cannot hand out a device token for our push service,
 * so the browser's own notification permission is never asked for (that would only
 * pester the visitor): the registration runs on to the token step, which has nothing
 * to give, and ends there without an alert, an upload or a channel.
 */
export const push: PushService = {
  isPhysicalDevice: () => true,
  getPermissionStatus: async () => 'granted',
  requestPermission: async () => 'granted',
  getPushToken: () => Promise.reject(new Error('no device push token in a browser')),
  createDefaultChannel: async () => {},
  installForegroundRule: () => {},
  onNotificationReceived: () => () => {},
  onNotificationTapped: () => () => {},
};
