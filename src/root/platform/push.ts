import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { PermissionStatus, PushService } from './types';
import { palette } from '../../components/theme/colors';

/** Shown as an alert, with no sound and no change to the badge. */
export const foregroundBehavior: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

export const DEFAULT_CHANNEL_ID = 'default';

/** Whether the tap that launched the app was handed to a listener already. */
let launchTapHanded = false;

export const defaultChannel: Notifications.NotificationChannelInput = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: palette.redLight,
};

function projectId(): string | undefined {
  return Constants.easConfig?.projectId ?? Constants.expoConfig?.extra?.eas?.projectId;
}

function tokenText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function asStatus(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export const push: PushService = {
  isPhysicalDevice: () => Device.isDevice,

  getPermissionStatus: async () => asStatus((await Notifications.getPermissionsAsync()).status),

  requestPermission: async () => asStatus((await Notifications.requestPermissionsAsync()).status),

  // A build attached to an Expo project gets the Expo push token, which is what our
  // sender hands to Expo's push service; a bare build has only the FCM/APNs token.
  async getPushToken() {
    const id = projectId();
    if (id) return (await Notifications.getExpoPushTokenAsync({ projectId: id })).data;
    return tokenText((await Notifications.getDevicePushTokenAsync()).data);
  },

  async createDefaultChannel() {
    await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, defaultChannel);
  },

  installForegroundRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => foregroundBehavior,
    });
  },

  onNotificationReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener(listener);
    return () => subscription.remove();
  },

  onNotificationTapped(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener(listener);
    // A tap that launched the app came before any listener existed: the first one gets it.
    if (!launchTapHanded) {
      launchTapHanded = true;
      const launch = Notifications.getLastNotificationResponse();
      if (launch) listener(launch);
    }
    return () => subscription.remove();
  },
};
