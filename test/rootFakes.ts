/**
 * Scripted stand-ins for the push and update services, for the start-up tests, and for the
 * web's server-drawn Home, for the Home screen's tests.
 * Every call is a jest mock, so a test can say what was asked and in what order.
 */
import type {
  HomeShell,
  PermissionStatus,
  PushService,
  UpdateService,
} from '../src/root/platform/types';

export type PushScript = {
  physical: boolean;
  /** What reading the permission says. */
  status: PermissionStatus;
  /** What asking the user returns. */
  afterRequest: PermissionStatus;
  /** The token handed out, or the failure to get one. */
  token: string | Error;
};

export type FakePush = PushService & {
  script: PushScript;
  /** Calls of every seam function, in order, by name. */
  calls: string[];
  unsubscribeReceived: jest.Mock;
  unsubscribeTapped: jest.Mock;
};

export function createFakePush(script: Partial<PushScript> = {}): FakePush {
  const calls: string[] = [];
  const track =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return fn(...args);
    };
  const fake: FakePush = {
    script: { physical: true, status: 'granted', afterRequest: 'granted', token: 'tok', ...script },
    calls,
    unsubscribeReceived: jest.fn(),
    unsubscribeTapped: jest.fn(),
    isPhysicalDevice: jest.fn(track('isPhysicalDevice', () => fake.script.physical)),
    getPermissionStatus: jest.fn(track('getPermissionStatus', async () => fake.script.status)),
    requestPermission: jest.fn(track('requestPermission', async () => fake.script.afterRequest)),
    getPushToken: jest.fn(
      track('getPushToken', async () => {
        const { token } = fake.script;
        if (token instanceof Error) throw token;
        return token;
      }),
    ),
    createDefaultChannel: jest.fn(track('createDefaultChannel', async () => {})),
    installForegroundRule: jest.fn(track('installForegroundRule', () => {})),
    onNotificationReceived: jest.fn(
      track('onNotificationReceived', () => fake.unsubscribeReceived),
    ),
    onNotificationTapped: jest.fn(track('onNotificationTapped', () => fake.unsubscribeTapped)),
  };
  return fake;
}

export type UpdatesScript = {
  available: boolean | Error;
  fetch?: Error;
  reload?: Error;
};

export type FakeUpdates = UpdateService & { script: UpdatesScript; calls: string[] };

export function createFakeUpdates(script: UpdatesScript = { available: false }): FakeUpdates {
  const calls: string[] = [];
  const fake: FakeUpdates = {
    script,
    calls,
    isUpdateAvailable: jest.fn(async () => {
      calls.push('isUpdateAvailable');
      if (fake.script.available instanceof Error) throw fake.script.available;
      return fake.script.available;
    }),
    fetchUpdate: jest.fn(async () => {
      calls.push('fetchUpdate');
      if (fake.script.fetch) throw fake.script.fetch;
    }),
    reload: jest.fn(async () => {
      calls.push('reload');
      if (fake.script.reload) throw fake.script.reload;
    }),
  };
  return fake;
}

export type FakeHomeShell = HomeShell & {
  /** False once the screen has taken the shell away. */
  shown: boolean;
  remove: jest.Mock;
  /** The visitor taps the shell's cup with this id. */
  tap(idCopa: string): void;
  /** Back to a shown shell with no tap kept, for the next test. */
  reset(): void;
};

/** A shell that keeps a tap until someone listens, as the browser's does. */
export function createFakeHomeShell(): FakeHomeShell {
  const listeners = new Set<(idCopa: string) => void>();
  let waiting: string | null = null;
  const shell: FakeHomeShell = {
    shown: true,
    watch: () => {},
    remove: jest.fn(() => {
      shell.shown = false;
    }),
    onCupTap(listener) {
      listeners.add(listener);
      if (waiting !== null) {
        const idCopa = waiting;
        waiting = null;
        listener(idCopa);
      }
      return () => {
        listeners.delete(listener);
      };
    },
    tap(idCopa) {
      if (listeners.size === 0) waiting = idCopa;
      else listeners.forEach((listener) => listener(idCopa));
    },
    reset() {
      shell.shown = true;
      waiting = null;
      shell.remove.mockClear();
    },
  };
  return shell;
}
