/*
 * Exercises the two start-up jobs, push registration and the update check, with fake platform
 * services and a fake HTTP service. Registration is judged by its alerts, the push methods called
 * and the requests sent; the update check by the order of its calls. Both promises must resolve
 * even when a step fails, since failures end or shorten the job without reaching the caller. The
 * browser's real push module is also run through registration.
 */
import type { Platform } from 'react-native';

import { push as webPush } from './platform/push.web';
import {
  checkForUpdate,
  EMULATOR_ALERT,
  PERMISSION_ALERT,
  registerForPush,
  TOKEN_UPLOAD_PATH,
} from './startup';
import { createFakeService, reply, type Reply } from '../../test/fakeService';
import {
  createFakePush,
  createFakeUpdates,
  type PushScript,
  type UpdatesScript,
} from '../../test/rootFakes';

const TOKEN = 'ExponentPushToken[xk3-Abc_91]';

/**
 * Starts a registration and returns its promise unawaited, along with the fakes to inspect. The
 * script is spread after the default token, so a row can replace that token with an error.
 */
function launch(
  script: Partial<PushScript>,
  os: typeof Platform.OS,
  upload: Reply = reply.data({ sucesso: true }),
) {
  const fake = createFakeService().on(TOKEN_UPLOAD_PATH, upload);
  const push = createFakePush({ token: TOKEN, ...script });
  const showAlert = jest.fn();
  const done = registerForPush(push, fake.client, showAlert, os);
  return { fake, push, showAlert, done };
}

describe('push registration', () => {
  // `tokenRequested` and `uploaded` record attempts, not successes: a row whose token fails still
  // has the first true, and one answered with 500 still has the second true.
  type Case = {
    name: string;
    script: Partial<PushScript>;
    os: typeof Platform.OS;
    upload?: Reply;
    alert: string | null;
    asked: boolean;
    tokenRequested: boolean;
    uploaded: boolean;
    channel: boolean;
  };
  // The channel separates the early exits. An emulator skips the permission and token steps but
  // still reaches the channel code, whereas a refusal or a failed token returns before it. On iOS
  // the platform check leaves the channel out even when the upload succeeds.
  const cases: Case[] = [
    {
      name: 'an Android emulator: alert, no token, channel still made',
      script: { physical: false },
      os: 'android',
      alert: EMULATOR_ALERT,
      asked: false,
      tokenRequested: false,
      uploaded: false,
      channel: true,
    },
    {
      name: 'an iOS simulator: alert, no token, no channel',
      script: { physical: false },
      os: 'ios',
      alert: EMULATOR_ALERT,
      asked: false,
      tokenRequested: false,
      uploaded: false,
      channel: false,
    },
    {
      name: 'permission already granted on Android',
      script: { status: 'granted' },
      os: 'android',
      alert: null,
      asked: false,
      tokenRequested: true,
      uploaded: true,
      channel: true,
    },
    {
      name: 'permission granted after asking',
      script: { status: 'undetermined', afterRequest: 'granted' },
      os: 'android',
      alert: null,
      asked: true,
      tokenRequested: true,
      uploaded: true,
      channel: true,
    },
    {
      name: 'permission refused when asked',
      script: { status: 'denied', afterRequest: 'denied' },
      os: 'android',
      alert: PERMISSION_ALERT,
      asked: true,
      tokenRequested: false,
      uploaded: false,
      channel: false,
    },
    {
      name: 'the question dismissed without an answer',
      script: { status: 'undetermined', afterRequest: 'undetermined' },
      os: 'android',
      alert: PERMISSION_ALERT,
      asked: true,
      tokenRequested: false,
      uploaded: false,
      channel: false,
    },
    {
      name: 'the token cannot be had',
      script: { token: new Error('no Firebase configuration') },
      os: 'android',
      alert: null,
      asked: false,
      tokenRequested: true,
      uploaded: false,
      channel: false,
    },
    {
      name: 'a phone on iOS',
      script: {},
      os: 'ios',
      alert: null,
      asked: false,
      tokenRequested: true,
      uploaded: true,
      channel: false,
    },
    {
      name: 'the upload fails with 500',
      script: {},
      os: 'android',
      upload: reply.status(500),
      alert: null,
      asked: false,
      tokenRequested: true,
      uploaded: true,
      channel: true,
    },
    {
      name: 'the service is out of reach',
      script: {},
      os: 'android',
      upload: reply.unreachable(),
      alert: null,
      asked: false,
      tokenRequested: true,
      uploaded: true,
      channel: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { fake, push, showAlert, done } = launch(c.script, c.os, c.upload);
    // Resolving is part of the contract in every row, including the 500 answer and the unreachable
    // service, because the upload's rejection is swallowed.
    await expect(done).resolves.toBeUndefined();

    // Comparing the full call list also fails on a second alert or an extra argument.
    expect(showAlert.mock.calls).toEqual(c.alert ? [[c.alert]] : []);
    expect(push.requestPermission).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(push.getPushToken).toHaveBeenCalledTimes(c.tokenRequested ? 1 : 0);
    expect(push.createDefaultChannel).toHaveBeenCalledTimes(c.channel ? 1 : 0);
    // All requests are compared, not just those to the upload path, so a stray request fails the
    // row too.
    expect(fake.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`)).toEqual(
      c.uploaded ? [`POST ${TOKEN_UPLOAD_PATH} {"token":"${TOKEN}"}`] : [],
    );
  });

  it('reads the permission before asking, and asks before taking the token', async () => {
    const { push, done } = launch({ status: 'undetermined' }, 'android');
    await done;
    // The upload is absent here because it goes through the HTTP client, not the push service. It
    // starts between the last two entries.
    expect(push.calls).toEqual([
      'isPhysicalDevice',
      'getPermissionStatus',
      'requestPermission',
      'getPushToken',
      'createDefaultChannel',
    ]);
  });

  it('sends the token again at every launch, unchanged or not', async () => {
    const fake = createFakeService().on(TOKEN_UPLOAD_PATH, reply.data({}));
    const push = createFakePush({ token: TOKEN });
    await registerForPush(push, fake.client, jest.fn(), 'android');
    await registerForPush(push, fake.client, jest.fn(), 'android');
    // Changes the same fake between launches, as when a device is given a new token. The third
    // body must carry the new value, so registration may not remember an earlier one.
    push.script.token = 'ExponentPushToken[new]';
    await registerForPush(push, fake.client, jest.fn(), 'android');
    expect(fake.requestsTo(TOKEN_UPLOAD_PATH).map((r) => r.body)).toEqual([
      { token: TOKEN },
      { token: TOKEN },
      { token: 'ExponentPushToken[new]' },
    ]);
  });

  // Nothing is kept between launches: each one reads 'denied', asks again, is refused and alerts.
  // No request is made because the refusal returns before the token step.
  it('shows the alert again at every launch while permission stays refused', async () => {
    const push = createFakePush({ status: 'denied', afterRequest: 'denied' });
    const showAlert = jest.fn();
    const fake = createFakeService();
    await registerForPush(push, fake.client, showAlert, 'android');
    await registerForPush(push, fake.client, showAlert, 'android');
    expect(showAlert.mock.calls).toEqual([[PERMISSION_ALERT], [PERMISSION_ALERT]]);
    expect(fake.requests).toHaveLength(0);
  });

  it('makes the channel without waiting for a slow upload', async () => {
    const fake = createFakeService().hold(TOKEN_UPLOAD_PATH);
    const push = createFakePush();
    const done = registerForPush(push, fake.client, jest.fn(), 'android');
    // Once the request is held, the upload is pending and `done` cannot settle. The channel call
    // must already have happened, which would fail if registration awaited the upload first.
    const held = await fake.nextHeld(TOKEN_UPLOAD_PATH);
    expect(push.createDefaultChannel).toHaveBeenCalledTimes(1);
    await held.release(reply.data({}));
    // Registration does wait for the upload at its end, so the answer has to be released before
    // this can finish.
    await done;
  });

  it.each([
    ['reading the permission', { getPermissionStatus: () => Promise.reject(new Error('x')) }],
    ['asking for permission', { requestPermission: () => Promise.reject(new Error('x')) }],
  ])('ends quietly when %s fails', async (_name, broken) => {
    const fake = createFakeService();
    // The status has to be other than 'granted', or the request would be skipped and the second
    // row's broken method never called. The spread replaces one method and keeps the rest of the
    // fake.
    const push = { ...createFakePush({ status: 'undetermined' }), ...broken };
    const showAlert = jest.fn();
    await expect(registerForPush(push, fake.client, showAlert, 'android')).resolves.toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
    // Both failures land in the same catch as a failed token, which returns before the upload and
    // the channel, even on Android.
    expect(push.createDefaultChannel).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  it('ignores a channel that cannot be made', async () => {
    const fake = createFakeService().on(TOKEN_UPLOAD_PATH, reply.data({}));
    const push = createFakePush();
    push.createDefaultChannel = jest.fn(() => Promise.reject(new Error('no channel')));
    await expect(registerForPush(push, fake.client, jest.fn(), 'android')).resolves.toBeUndefined();
    // The upload is started before the channel is tried, so a rejected channel neither prevents
    // the request nor rejects the registration.
    expect(fake.requests).toHaveLength(1);
  });

  it('in a browser ends at the token step: no alert, no upload, no channel', async () => {
    const fake = createFakeService();
    const showAlert = jest.fn();
    // The spy still runs the real method; it only records calls on the web module's object.
    const channel = jest.spyOn(webPush, 'createDefaultChannel');
    // The web module claims a physical device with permission granted, so no alert branch is
    // taken. Its `getPushToken` then rejects, and the catch ends the registration.
    await expect(registerForPush(webPush, fake.client, showAlert, 'web')).resolves.toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
    expect(channel).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('update check', () => {
  const broken = new Error('update service down');
  // The last column lists the calls in order, including the one that fails. With a failing fetch
  // it stops at `fetchUpdate`, which shows that the app never restarts on an update it did not
  // get.
  it.each<[string, UpdatesScript, string[]]>([
    [
      'an update available: fetched, then reloaded',
      { available: true },
      ['isUpdateAvailable', 'fetchUpdate', 'reload'],
    ],
    ['no update: nothing else', { available: false }, ['isUpdateAvailable']],
    ['the check fails: ignored', { available: broken }, ['isUpdateAvailable']],
    [
      'the fetch fails: no reload',
      { available: true, fetch: broken },
      ['isUpdateAvailable', 'fetchUpdate'],
    ],
    [
      'the reload fails: ignored',
      { available: true, reload: broken },
      ['isUpdateAvailable', 'fetchUpdate', 'reload'],
    ],
  ])('%s', async (_name, script, calls) => {
    const updates = createFakeUpdates(script);
    // A failure at any of the three steps is caught inside `checkForUpdate`, so the caller cannot
    // tell it from the absence of an update.
    await expect(checkForUpdate(updates)).resolves.toBeUndefined();
    expect(updates.calls).toEqual(calls);
  });
});
