/*
 * Checks that reader settings written in quick succession reach the store in order and build on
 * each other, and that a reset touches only the reader's part. Each test installs its own
 * preferences store and a fresh state, then compares the state in memory with the JSON left in the
 * store. A store with hand-finished writes makes the order of completion controllable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { AppState } from '@/core/state';
import { settlePreferenceWrites } from '@/core/storage/accountEntries';
import { defaultReaderSettings } from '@/models/readerSettings';
import { resetReaderSettings, writeReaderSettings } from './writeReaderSettings';

/** A store whose writes wait until the test finishes them, newest first when asked to. */
class SlowStore extends FakePreferencesStore {
  /**
   * A value reaches `values` only when its `finish` is called; until then the write's promise
   * stays open.
   */
  readonly pending: { value: string; finish: () => void }[] = [];
  override setString(key: string, value: string): Promise<void> {
    return new Promise((resolve) =>
      this.pending.push({
        value,
        finish: () => {
          this.values.set(key, value);
          resolve();
        },
      }),
    );
  }
}

/**
 * A timer runs after the promise callbacks already queued, so a write waiting on a finished one
 * gets to start.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Throws when nothing has been stored, since the text "undefined" is not JSON. The stored keys are
 * in snake case, unlike the fields in memory.
 */
function storedReader(store: FakePreferencesStore): Record<string, unknown> {
  const text = store.values.get('kavora_settings_v1');
  return (JSON.parse(String(text)) as { comic_reader: Record<string, unknown> }).comic_reader;
}

afterEach(async () => {
  // Settled before the store is taken away, so a queued write does not run on into the next test.
  await settlePreferenceWrites();
  setPreferencesStoreForTests(null);
});

describe('writing reader settings', () => {
  // A dragged slider stores the settings on every movement. The writes used to run side by side, so
  // one that finished late put an older margin back on disk.
  it('lands slider writes in order, so the last value is the one stored', async () => {
    const store = new SlowStore();
    setPreferencesStoreForTests(store);
    const state = new AppState();
    // None of the calls is awaited, so all three are made before any write finishes; the state in
    // memory must hold 12.5 already.
    const writes = [5, 10, 12.5].map((v) => writeReaderSettings(state, { sidePaddingPercent: v }));
    expect(state.preferences.comicReader.sidePaddingPercent).toBe(12.5);
    // Finish whatever is waiting, the newest first: racing writes would end with the oldest on disk.
    for (let round = 0; round < 10; round++) {
      await flush();
      // Writes that run one after another leave at most one entry here per round, so three rounds
      // finish them and the next finds the list empty. The limit of ten keeps the loop from
      // running on.
      const newest = store.pending.pop();
      if (!newest) break;
      newest.finish();
    }
    await Promise.all(writes);
    expect(storedReader(store).side_padding_percent).toBe(12.5);
  });

  it('builds each write on the one before, so quick changes of two fields both stay', async () => {
    const store = new FakePreferencesStore();
    setPreferencesStoreForTests(store);
    const state = new AppState();
    const a = writeReaderSettings(state, { grayscale: true });
    // Called while the first write may still be open, so it has to start from the state in memory;
    // starting from older settings would lose `grayscale`.
    const b = writeReaderSettings(state, { customBrightness: -0.125 });
    await Promise.all([a, b]);
    await settlePreferenceWrites();
    expect(state.preferences.comicReader).toMatchObject({ grayscale: true, customBrightness: -0.125 });
    expect(storedReader(store)).toMatchObject({ grayscale: true, custom_brightness: -0.125 });
  });

  it('reset puts every field back and keeps the other settings', async () => {
    setPreferencesStoreForTests(new FakePreferencesStore());
    const state = new AppState();
    // `potatoMode` lies outside the reader's settings, so it shows whether the reset reaches too
    // far.
    await state.updatePreferences(state.preferences.copyWith({ potatoMode: true }));
    await writeReaderSettings(state, { readingMode: 'rtl', invertColors: true, sidePaddingPercent: 20 });
    await resetReaderSettings(state);
    expect(state.preferences.comicReader).toEqual(defaultReaderSettings);
    expect(state.preferences.potatoMode).toBe(true);
  });
});
