// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme } from '@/app/theme';
import { currentThemeAccent } from './themeAccent';
import { TabController, useTabController } from './tabController';
import { clearTextField } from './text';
import { useThemeAccentColor } from './themeAccent';

// Unmounts what a test rendered, so a later query of the shared document finds only its own
// elements.
afterEach(cleanup);

describe('clearTextField', () => {
  it('empties a React-controlled field through its onChange and puts the cursor at 0', () => {
    function Field() {
      const [value, setValue] = useState('halo dunia');
      // The shown value comes from state, so the field stays empty only if clearing it reaches
      // `onChange`; otherwise the state would still hold the old text.
      return <input aria-label="f" value={value} onChange={(e) => setValue(e.target.value)} />;
    }
    render(<Field />);
    const input = screen.getByLabelText<HTMLInputElement>('f');
    input.setSelectionRange(4, 8);
    act(() => clearTextField(input));
    expect(input.value).toBe('');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
  });
});

describe('applyTheme', () => {
  it('sets the accent variables and re-renders views that read the accent', () => {
    // A detached element takes the variables, so they are read from its inline style and the
    // page's own root stays untouched.
    const root = document.createElement('div');
    const { result } = renderHook(() => useThemeAccentColor());
    act(() => applyTheme(0xff3366ff, root));
    expect(root.style.getPropertyValue('--kv-accent')).toBe('#3366ff');
    expect(root.style.getPropertyValue('--kv-bg')).toBe('#0e0e13');
    expect(root.style.getPropertyValue('--kv-selection')).toBe('rgba(51, 102, 255, 0.322)');
    expect(result.current).toBe(0xff3366ff);
    // A transparent accent would hide every selected control; it is made opaque.
    act(() => applyTheme(0x003366ff, root));
    expect(currentThemeAccent()).toBe(0xff3366ff);
    // NaN carries no colour, so the accent goes to 0xffff5c1a instead of staying at the 0xff3366ff
    // set just before.
    act(() => applyTheme(Number.NaN, root));
    expect(currentThemeAccent()).toBe(0xffff5c1a);
  });
});

describe('TabController', () => {
  // With two tabs the last index is 1, so 5 ends at 1 and -1 at 0, while the fraction 0.5 gives
  // the whole index 0.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [5, 1],
    [-1, 0],
    [0.5, 0],
  ])('of two tabs started at %s is on %s', (initial, expected) => {
    expect(new TabController(2, initial).index).toBe(expected);
  });

  it('keeps one controller for the page life even when the initial index changes', () => {
    const { result, rerender } = renderHook(({ initial }) => useTabController(2, initial), {
      initialProps: { initial: 0 },
    });
    const first = result.current.controller;
    act(() => first.animateTo(1));
    expect(result.current.index).toBe(1);
    // The initial index passed here is 0 while the controller is on 1. A controller built anew
    // would be back at 0, and `toBe` compares the object itself.
    rerender({ initial: 0 });
    expect(result.current.controller).toBe(first);
    expect(result.current.index).toBe(1);
  });
});
