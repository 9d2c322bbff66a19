/**
 * The two platform services the start-up uses, as the root sees them. Each has a phone
 * module and, where the web differs, a web module; tests hand in fakes of these shapes.
 */

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** Removes a subscription. */
export type Unsubscribe = () => void;

export type PushService = {
  /** False on an emulator or simulator. */
  isPhysicalDevice(): boolean;
  getPermissionStatus(): Promise<PermissionStatus>;
  /** Asks the user and resolves with the status the request returns. */
  requestPermission(): Promise<PermissionStatus>;
  /** The token exactly as the push service handed it out; rejects when there is none. */
  getPushToken(): Promise<string>;
  /** Creates or updates the Android channel "default". */
  createDefaultChannel(): Promise<void>;
  /** How a notification arriving while the app is in the foreground is presented. */
  installForegroundRule(): void;
  onNotificationReceived(listener: (notification: unknown) => void): Unsubscribe;
  onNotificationTapped(listener: (response: unknown) => void): Unsubscribe;
};

export type UpdateService = {
  isUpdateAvailable(): Promise<boolean>;
  fetchUpdate(): Promise<void>;
  /** Restarts the app on the fetched update. */
  reload(): Promise<void>;
};
