/*
 * Runs the push service against scripted messaging and fake local notifications, so set-up,
 * foreground display, taps and sign-out are checked without a device. The service keeps its state
 * in one module-level object, so it is reset and given fresh fakes before a test starts. Callbacks
 * and console warnings are collected in arrays, which the assertions compare with the calls the
 * fakes recorded. Slow starts are simulated with held promises and fake timers. Foreground tests
 * need a finished set-up first, because that registers the message listener and the tap handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNotificationsForTests } from '@/core/platform/localNotifications';
import { FakeLocalNotifications } from '@/core/platform/localNotifications.fake';
import { setPushMessagingForTests } from '@/core/platform/pushMessaging';
import { ScriptedPushMessaging } from '@/core/platform/pushMessaging.fake';
import { defaultUserPreferences } from '@/core/storage/userPreferences';
import { PUSH_INIT_WAIT_MS, PushNotificationService, UPDATES_CHANNEL } from './PushNotificationService';

let messaging: ScriptedPushMessaging;
let local: FakeLocalNotifications;
let opened: Record<string, unknown>[];
let tokens: string[];
let warnings: string[];

const onOpen = (data: Record<string, unknown>) => void opened.push(data);
const onToken = (token: string) => void tokens.push(token);
const setup = (preferences = defaultUserPreferences) =>
  PushNotificationService.setup(onOpen, onToken, preferences);
/**
 * Never settles, so a set-up step held on it can end only through the service's own time limit.
 */
const never = new Promise<void>(() => undefined);

beforeEach(() => {
  // Drops the previous test's subscriptions and its cached `local` object; the service fills that
  // with `??=`, so without the reset it would go on using the old fake.
  PushNotificationService.resetForTests();
  messaging = new ScriptedPushMessaging({ token: 'tok-1' });
  local = new FakeLocalNotifications();
  setPushMessagingForTests(messaging);
  setLocalNotificationsForTests(local);
  opened = [];
  tokens = [];
  warnings = [];
  // The service reports failed steps through `console.warn` instead of throwing, so the collected
  // lines are how a test sees them.
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPushMessagingForTests(null);
  setLocalNotificationsForTests(null);
});

describe('set-up', () => {
  it('creates the channel, registers the token and takes the initial message once', async () => {
    // Must be in place before `setup()`, which asks for the initial message a single time, after
    // the listeners are subscribed.
    messaging.setInitialMessage({ data: { series_id: '7' } });
    await setup();
    expect(local.channels.get('kavora_updates')).toEqual(UPDATES_CHANNEL);
    expect(local.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(messaging.calls).toEqual(['initialize', 'requestPermission', 'getToken', 'getInitialMessage']);
    expect(tokens).toEqual(['tok-1']);
    expect(PushNotificationService.lastToken).toBe('tok-1');
    expect(opened).toEqual([{ series_id: '7' }]);
    // The second run returns at the `messagingStarted` check, before `getInitialMessage`, so the
    // same message is not opened twice.
    await setup();
    expect(opened).toHaveLength(1);
  });

  it('logs failed local notifications and goes on with messaging', async () => {
    // `initLocalNotifications` catches this itself and logs it, so `setup` sees a normal return
    // and moves on to messaging.
    local.failures.set('ensureChannel', new Error('no channel'));
    await setup();
    expect(warnings).toEqual(['Local notifications init dilewati: no channel']);
    expect(tokens).toEqual(['tok-1']);
  });

  it('goes on without local notifications that take longer than 1 s', async () => {
    vi.useFakeTimers();
    local.holds.set('initialize', never);
    const done = setup();
    // At 999 ms the local step is still being waited for, and messaging starts only after it; the
    // one further millisecond reaches the 1000 ms limit and lets it begin.
    await vi.advanceTimersByTimeAsync(PUSH_INIT_WAIT_MS - 1);
    expect(messaging.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(tokens).toEqual(['tok-1']);
  });

  it('logs a failed or slow Firebase start once and never tries it again in this process', async () => {
    vi.useFakeTimers();
    messaging.holds.set('initialize', never);
    const first = setup();
    await vi.advanceTimersByTimeAsync(PUSH_INIT_WAIT_MS);
    await first;
    expect(warnings).toEqual([
      expect.stringMatching(/^Firebase push belum aktif \(google-services\.json\): /),
    ]);
    // The started flag stays true after the failed start, so this run stops before messaging and
    // `initialize` remains the only recorded call.
    await setup();
    expect(messaging.calls).toEqual(['initialize']);
    expect(PushNotificationService.messagingStarted).toBe(true);
  });

  it('a failed token request logs "FCM setup dilewati" and leaves the subscriptions undone', async () => {
    // The token is requested before the three listeners are attached, so an error here skips them
    // all and lands in the catch that logs the line.
    messaging.failures.set('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await setup();
    expect(warnings).toEqual(['FCM setup dilewati: SERVICE_NOT_AVAILABLE']);
    expect(messaging.listenerCounts).toEqual({ tokens: 0, foreground: 0, opened: 0 });
  });

  it('sets the started flag before its first wait: a second set-up meanwhile only refreshes the callbacks', async () => {
    let release: () => void = () => undefined;
    // Holds the local notifications open so that the second set-up begins while the first is still
    // waiting. The first to continue checks and sets the started flag with no wait in between, so
    // the other finds it set and returns.
    local.holds.set('initialize', new Promise<void>((resolve) => (release = resolve)));
    const first = setup();
    const laterOpened: Record<string, unknown>[] = [];
    const second = PushNotificationService.setup(
      (d) => void laterOpened.push(d),
      onToken,
      defaultUserPreferences,
    );
    release();
    await Promise.all([first, second]);
    expect(messaging.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(messaging.listenerCounts).toEqual({ tokens: 1, foreground: 1, opened: 1 });
    // The listener looks up `state.onOpen` when the message arrives, not when it subscribes, so
    // the callback of the later set-up receives it.
    messaging.emitOpened({ data: { user_id: 'u9' } });
    expect(laterOpened).toEqual([{ user_id: 'u9' }]);
    expect(opened).toEqual([]);
  });

  it('keeps refreshed tokens and hands each to the token callback', async () => {
    await setup();
    messaging.emitToken('tok-2');
    expect(PushNotificationService.lastToken).toBe('tok-2');
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    // Hands over the stored token again without asking messaging for a new one, hence the repeated
    // 'tok-2'.
    await PushNotificationService.resendToken();
    expect(tokens).toEqual(['tok-1', 'tok-2', 'tok-2']);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await setup();
  });

  // The third value is the expected notification, or null when none may appear. Title and body
  // come from the notification part first and then from the data; a missing title ends as
  // 'Kavora', while an empty body suppresses the notification.
  it.each<
    [string, Parameters<ScriptedPushMessaging['emitForeground']>[0], { title: string; body: string } | null]
  >([
    [
      'the notification part',
      { data: { category: 'chat' }, notification: { title: 'Halo', body: 'Pesan' } },
      { title: 'Halo', body: 'Pesan' },
    ],
    [
      'data-only with "body" and no "title"',
      { data: { body: 'Episode 5 tayang' } },
      { title: 'Kavora', body: 'Episode 5 tayang' },
    ],
    [
      'data "title" when the part has none',
      { data: { title: 'Dari data', body: 'Isi' }, notification: { body: null } },
      { title: 'Dari data', body: 'Isi' },
    ],
    [
      'an empty text, whatever the title',
      { data: { title: 'Judul' }, notification: { title: 'Judul', body: '' } },
      null,
    ],
  ])('%s', async (_name, message, expected) => {
    messaging.emitForeground(message);
    // The message listener does not hand back the promise of `showForeground`, so the test polls
    // for the recorded call instead of awaiting it.
    await vi.waitFor(() =>
      expect(local.calls.filter((c) => c === 'show').length).toBe(expected === null ? 0 : 1),
    );
    const shown = [...local.shown.values()][0];
    if (expected === null) expect(shown).toBeUndefined();
    else expect(shown).toMatchObject({ ...expected, channelId: 'kavora_updates', autoCancel: true });
  });

  it('shows nothing of a kind whose switch is off, in any letter case; the switches are read as they are now', async () => {
    // Writes the process-wide preferences, which `showForeground` reads afresh on a call; that is
    // why restoring them below takes effect without another set-up.
    PushNotificationService.preferences = defaultUserPreferences.copyWith({ notifyNewAnime: false });
    await PushNotificationService.showForeground({
      data: { category: 'Episode', body: 'x' },
      notification: null,
    });
    expect(local.shown.size).toBe(0);
    PushNotificationService.preferences = defaultUserPreferences;
    await PushNotificationService.showForeground({
      data: { category: 'Episode', body: 'x' },
      notification: null,
    });
    expect(local.shown.size).toBe(1);
  });

  it('gives two notifications exactly 100 s apart the same id, so the second replaces the first', async () => {
    // The id is the time modulo 100 000: 1 700 000 012 345 leaves 12 345, and adding 100 000
    // leaves the same remainder.
    const at = 1_700_000_012_345;
    await PushNotificationService.showForeground({ data: { body: 'satu' }, notification: null }, at);
    await PushNotificationService.showForeground({ data: { body: 'dua' }, notification: null }, at + 100_000);
    expect([...local.shown.entries()]).toEqual([[12_345, expect.objectContaining({ body: 'dua' })]]);
  });

  it('a tap on a shown notification hands its whole data map to the open callback', async () => {
    const data = { series_id: '12', category: 'episode', body: 'Baru' };
    // Passing 5 as the time makes the id 5, which the tap below uses. The data travels as JSON in
    // the payload and is parsed again on the tap.
    await PushNotificationService.showForeground({ data, notification: null }, 5);
    expect(local.tap(5)).toBe(true);
    expect(opened).toEqual([data]);
  });

  // 'not json' fails to parse; the array, the string and 'null' parse but are not plain objects;
  // the empty string and null return before parsing.
  it.each([['not json'], ['[1, 2]'], ['"text"'], ['null'], [''], [null]])(
    'ignores the tap payload %j',
    (payload) => {
      local.tapPayload(payload);
      expect(opened).toEqual([]);
    },
  );

  it('a failing show is ignored', async () => {
    // `showForeground` must swallow this, since the message listener discards its promise and a
    // rejection would go unhandled.
    local.failures.set('show', new Error('no permission'));
    await expect(
      PushNotificationService.showForeground({ data: { body: 'x' }, notification: null }),
    ).resolves.toBeUndefined();
  });
});

describe('signing out', () => {
  it('deletes the token at the messaging service and keeps a fresh one unregistered for the next sign-in', async () => {
    await setup();
    await PushNotificationService.dropToken();
    // Deletion comes first, so the token fetched afterwards is a new one. It is stored in
    // `lastToken` but not passed to the token callback until `resendToken` runs.
    expect(messaging.calls.slice(-2)).toEqual(['deleteToken', 'getToken']);
    expect(PushNotificationService.lastToken).toBe('fake-fcm-token-1');
    expect(tokens).toEqual(['tok-1']);
    await PushNotificationService.resendToken();
    expect(tokens).toEqual(['tok-1', 'fake-fcm-token-1']);
  });

  it('does nothing before messaging ever started', async () => {
    // No `setup()` ran here, so `messagingStarted` is false and `dropToken` returns before loading
    // messaging.
    await PushNotificationService.dropToken();
    expect(messaging.calls).toEqual([]);
  });
});
