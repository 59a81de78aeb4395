// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebImagePicker } from './imagePicker.web';

/**
 * pickImage adds its input to the page before it returns, so this lookup works while the pick is
 * still open.
 */
function input(): HTMLInputElement {
  const element = document.querySelector<HTMLInputElement>('[data-testid="image-picker-input"]');
  if (element === null) throw new Error('no picker input');
  return element;
}

// An input left by an unfinished pick would otherwise be the first match for the next test's
// lookup.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebImagePicker', () => {
  it('answers the chosen picture with its bytes, and takes the input away', async () => {
    const pick = new WebImagePicker().pickImage();
    const element = input();
    expect(element.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'sampul.png', { type: 'image/png' });
    // An own property hides the inherited files accessor, which does not accept a plain array.
    Object.defineProperty(element, 'files', { value: [file] });
    element.dispatchEvent(new Event('change'));
    const picked = await pick;
    expect(picked?.path).toBe('sampul.png');
    expect([...((await picked?.readBytes()) ?? [])]).toEqual([1, 2, 3]);
    expect(document.querySelector('[data-testid="image-picker-input"]')).toBeNull();
  });

  it('a closed chooser is no pick; a new pick ends a pending one', async () => {
    const picker = new WebImagePicker();
    const first = picker.pickImage();
    input().dispatchEvent(new Event('cancel'));
    expect(await first).toBeNull();
    const pending = picker.pickImage();
    const next = picker.pickImage();
    // The second pickImage call settled this one with null and removed its input, so the lookup
    // below finds the newer input.
    expect(await pending).toBeNull();
    input().dispatchEvent(new Event('cancel'));
    expect(await next).toBeNull();
  });
});
