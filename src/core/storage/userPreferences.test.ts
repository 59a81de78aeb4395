/*
 * Checks the settings record from untyped JSON to typed fields, back out to its storage and server
 * forms, and as a document saved and read through a fake preferences store. Parsing is forgiving
 * field by field: a damaged value is converted, clamped or defaulted without affecting its
 * neighbours. The parsing and writer groups need no store, while the document tests install their
 * own fake before the first call. Note the two meanings of bad input: fromJson answers a
 * non-object with the defaults, but readStoredPreferences answers it with null.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultReaderSettings } from '@/models/readerSettings';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { PREF_SETTINGS_KEY } from './keys';
import { readPreferenceStringList, readStoredPreferences, savePreferencesJson } from './preferencesDocument';
import { defaultUserPreferences, UserPreferences } from './userPreferences';

afterEach(() => setPreferencesStoreForTests(null));

describe('UserPreferences.fromJson', () => {
  it('reads an empty object as the defaults, and the defaults round-trip', () => {
    expect(UserPreferences.fromJson({})).toEqual(defaultUserPreferences);
    // Going through JSON text compares what storage would really give back, not just the object in
    // memory.
    const stored = JSON.parse(JSON.stringify(defaultUserPreferences.toJson())) as unknown;
    expect(UserPreferences.fromJson(stored)).toEqual(defaultUserPreferences);
  });

  // Two kinds of flag differ on odd values: a not-false flag is off only for a literal false, so
  // null and 0 read as true, while a true-only flag is on only for a literal true. Strict numbers
  // drop the fraction (7.9 gives 7) but do not parse text, so '15' gives 10. The threshold is
  // clamped to 75 to 100.
  it.each([
    ['threshold below the range', { completion_threshold_percent: 50 }, 'completionThresholdPercent', 75],
    ['threshold above the range', { completion_threshold_percent: 120 }, 'completionThresholdPercent', 100],
    ['not-false flag holding null', { gesture_volume: null }, 'gestureVolume', true],
    ['not-false flag holding 0', { gesture_volume: 0 }, 'gestureVolume', true],
    ['not-false flag holding false', { gesture_volume: false }, 'gestureVolume', false],
    ['true-only flag holding the text "true"', { potato_mode: 'true' }, 'potatoMode', false],
    ['true-only flag holding true', { potato_mode: true }, 'potatoMode', true],
    ['strict number with a fraction', { seek_duration_seconds: 7.9 }, 'seekDurationSeconds', 7],
    ['strict number holding text', { seek_duration_seconds: '15' }, 'seekDurationSeconds', 10],
    ['strict number holding an object', { accent_color_value: { v: 1 } }, 'accentColor', 0xffff5c1a],
    ['text holding a number', { default_video_resolution: 720 }, 'defaultVideoResolution', '720'],
    ['text kept as stored, unchecked', { player_network_mode: ' WIFI ' }, 'playerNetworkMode', ' WIFI '],
    ['text holding null', { download_location: null }, 'downloadLocation', 'Penyimpanan Internal (/Kavora)'],
  ])('%s', (_name, json, field, expected) => {
    expect(UserPreferences.fromJson(json)[field as keyof UserPreferences]).toEqual(expected);
  });

  it('reads the rest of the record normally when one strict number is damaged', () => {
    const prefs = UserPreferences.fromJson({
      sleep_timer_minutes: 'x',
      potato_mode: true,
      notify_friends: false,
    });
    expect([prefs.sleepTimerMinutes, prefs.potatoMode, prefs.notifyFriends]).toEqual([0, true, false]);
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['a number', 3],
  ])('"comic_reader" holding %s gives the reader defaults', (_n, v) => {
    expect(UserPreferences.fromJson({ comic_reader: v }).comicReader).toEqual(defaultReaderSettings);
  });

  it('reads the nested reader settings', () => {
    expect(UserPreferences.fromJson({ comic_reader: { reading_mode: 'rtl' } }).comicReader.readingMode).toBe(
      'rtl',
    );
  });

  it('never throws on arbitrary input, and non-objects give the defaults', () => {
    // Random JSON would hardly ever hit a real setting name, so dictionaries over the real keys
    // are generated as well. "__proto__" and "constructor" are added because plain objects inherit
    // those names.
    const keys = [...Object.keys(defaultUserPreferences.toJson()), '__proto__', 'constructor'];
    const keyed = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), keyed), (value) => {
        const prefs = UserPreferences.fromJson(value);
        expect(prefs.completionThresholdPercent).toBeGreaterThanOrEqual(75);
        expect(prefs.completionThresholdPercent).toBeLessThanOrEqual(100);
        expect(typeof prefs.potatoMode).toBe('boolean');
        // Number.isInteger also rules out NaN and the infinities.
        expect(Number.isInteger(prefs.seekDurationSeconds)).toBe(true);
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          // toBe compares identity: for a non-object the shared default instance itself is
          // returned, not an equal copy.
          expect(prefs).toBe(defaultUserPreferences);
        }
      }),
    );
  });
});

describe('UserPreferences writers', () => {
  // The 31 plain settings plus "comic_reader" make the 32 keys counted here. A new setting changes
  // this count.
  it('writes 31 keys in order, then the reader settings', () => {
    const keys = Object.keys(defaultUserPreferences.toJson());
    expect(keys).toHaveLength(32);
    expect(keys.slice(0, 4)).toEqual([
      'potato_mode',
      'power_saver_mode',
      'player_network_mode',
      'seek_duration_seconds',
    ]);
    expect(keys.at(-2)).toBe('download_location');
    expect(keys.at(-1)).toBe('comic_reader');
    // This is 4294925338, above the signed 32-bit range. A bitwise operator on the way out would
    // turn it into -41958, so the check also pins the unsigned form.
    expect(defaultUserPreferences.toJson()['accent_color_value']).toBe(0xffff5c1a);
  });

  it('sends only the notification and global-chat switches to the server', () => {
    // The accent colour is changed too, to show that a purely local setting stays out of the
    // server form; the comparison below fails on an extra member.
    const prefs = defaultUserPreferences.copyWith({
      notifyComments: false,
      chatGlobalEnabled: false,
      accentColor: 1,
    });
    expect(prefs.toServerJson()).toEqual({
      notifications: { anime_baru: true, pertemanan: true, komentar: false, mention: true },
      privacy: { chat_global: false },
    });
  });

  it('copyWith keeps what is not given and clamps the threshold again', () => {
    // An explicit undefined counts as not given, so potatoMode keeps its value, and 60 is raised
    // to 75 just as when parsing.
    const copy = defaultUserPreferences.copyWith({ completionThresholdPercent: 60, potatoMode: undefined });
    expect(copy.completionThresholdPercent).toBe(75);
    expect(copy.potatoMode).toBe(false);
    expect(copy.copyWith({}).toJson()).toEqual(copy.toJson());
  });

  it('is immutable', () => {
    // One default instance is shared by fromJson and the process-wide copy, so a change made to it
    // in place would show up in both.
    expect(Object.isFrozen(defaultUserPreferences)).toBe(true);
  });
});

describe('stored settings document', () => {
  // A damaged document must not be replaced by defaults on read: the user's settings would be lost
  // for good if a later fix could have read it.
  it.each([
    ['broken text', '{"potato_mode": tr'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['an empty text', ''],
  ])('%s reads as nothing stored and stays untouched', async (_name, text) => {
    const store = new FakePreferencesStore({ [PREF_SETTINGS_KEY]: text });
    setPreferencesStoreForTests(store);
    await expect(readStoredPreferences()).resolves.toBeNull();
    expect(store.values.get(PREF_SETTINGS_KEY)).toBe(text);
    // A write leaves a "set" line in this log, as the next test shows, so an empty log means the
    // read did not write the document back.
    expect(store.log).toEqual([]);
  });

  it('is replaced by the next valid write and read back equal', async () => {
    const store = new FakePreferencesStore({ [PREF_SETTINGS_KEY]: '{oops' });
    setPreferencesStoreForTests(store);
    const changed = defaultUserPreferences.copyWith({ potatoMode: true, accentColor: 0xff00ff00 });
    // Awaited so that the write has landed before the log is checked and the document is read
    // again.
    await savePreferencesJson(changed.toJson());
    expect(store.log).toEqual([`set ${PREF_SETTINGS_KEY}`]);
    await expect(readStoredPreferences()).resolves.toEqual(changed);
  });

  it('a store failing to write is ignored', async () => {
    const store = new FakePreferencesStore();
    store.failOn.add('setString');
    setPreferencesStoreForTests(store);
    // The caller gets no sign of the failure; the promise resolves as it does after a successful
    // save.
    await expect(savePreferencesJson(defaultUserPreferences.toJson())).resolves.toBeUndefined();
  });

  describe('with a store whose reads never answer', () => {
    afterEach(() => vi.useRealTimers());

    // The start-up must go on with the defaults rather than wait for a stalled bridge call.
    it('reads as nothing stored after 4 s', async () => {
      vi.useFakeTimers();
      // Both keys hold usable values, so a null result can only come from the time limit.
      const store = new FakePreferencesStore({ [PREF_SETTINGS_KEY]: '{"potato_mode":true}', list: '["a"]' });
      store.hangOn.add('getString');
      setPreferencesStoreForTests(store);
      const results: unknown[] = ['pending', 'pending'];
      void readStoredPreferences().then((value) => (results[0] = value));
      void readPreferenceStringList('list').then((value) => (results[1] = value));
      // Both reads start at the same fake moment, so both limits of 4000 ms run out together:
      // still pending at 3999, null one millisecond later. The async form also lets the promise
      // callbacks run before the check.
      await vi.advanceTimersByTimeAsync(3_999);
      expect(results).toEqual(['pending', 'pending']);
      await vi.advanceTimersByTimeAsync(1);
      expect(results).toEqual([null, null]);
    });
  });

  it('never throws for arbitrary stored JSON', async () => {
    const store = new FakePreferencesStore();
    setPreferencesStoreForTests(store);
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        // One store serves all runs; overwriting the same key keeps a run independent of the one
        // before.
        store.values.set(PREF_SETTINGS_KEY, JSON.stringify(value));
        const read = await readStoredPreferences();
        // Null and arrays also have typeof 'object', hence the extra tests. An empty object counts
        // as stored: it reads as a record of defaults, not as null.
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        expect(read === null).toBe(!isObject);
      }),
    );
  });
});
