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

/**
 * The web's server-drawn first page of the Home (the service inlines it in the index page at
 * `/`): it lies over the app until the app's own Home has drawn, and its cups are links. The
 * phone has none, and every call is then a no-op.
 */
export type HomeShell = {
  /** Takes over the taps on the shell's cups, from now on; once, before the app draws. */
  watch(): void;
  /** Takes the shell away, at once; any number of calls. */
  remove(): void;
  /**
   * Hands the `id_copa` of each tapped shell cup to `listener`, a tap made before it was
   * listening included.
   */
  onCupTap(listener: (idCopa: string) => void): Unsubscribe;
};
