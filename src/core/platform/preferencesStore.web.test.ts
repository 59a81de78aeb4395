// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferencesStore } from './preferencesStore.web';

// The tests share one `localStorage`, so a key left by one would be visible to the next.
beforeEach(() => localStorage.clear());

describe('browser preferences store', () => {
  it('keeps texts under their own key names and lists as JSON text', async () => {
    const store = new WebPreferencesStore();
    await store.setString('kavora_settings_v1', '{"a":1}');
    await store.setStringList('kavora_completed_episodes', ['s1::1', 's1::2']);
    // Reads past the store to pin the raw format: no key prefix and no extra quoting of the text.
    expect(localStorage.getItem('kavora_settings_v1')).toBe('{"a":1}');
    await expect(store.getStringList('kavora_completed_episodes')).resolves.toEqual(['s1::1', 's1::2']);
    await expect(store.containsKey('missing')).resolves.toBe(false);
    await store.remove('kavora_settings_v1');
    await expect(store.getString('kavora_settings_v1')).resolves.toBeNull();
  });

  // Each case fails at a different point: '[1,' makes the parse throw, '[1,2]' is an array whose
  // items are not texts, and the object is not an array.
  it.each([
    ['broken', '[1,'],
    ['a list of numbers', '[1,2]'],
    ['an object', '{"a":"b"}'],
  ])('reads a stored list that is %s as absent', async (_name, text) => {
    localStorage.setItem('k', text);
    await expect(new WebPreferencesStore().getStringList('k')).resolves.toBeNull();
  });
});
