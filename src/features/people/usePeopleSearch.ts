import { useCallback, useEffect, useRef, useState } from 'react';
import { Disposables } from '@/core/disposables';
import type { AppState } from '@/core/state/AppState';

/**
 * A search field's text and its debounce: each change waits `delayMs` before `AppState.searchUsers`;
 * an emptied field searches at once. The pending timer dies with the view.
 */
export function useDebouncedUserSearch(state: AppState, delayMs: number, searchEmptyAtOnce = true) {
  const [text, setText] = useState('');
  const timers = useRef<Disposables | null>(null);
  const cancel = useRef<() => void>(() => undefined);
  useEffect(() => {
    const held = new Disposables();
    timers.current = held;
    return () => {
      held.dispose();
      timers.current = null;
    };
  }, []);

  const change = useCallback(
    (value: string) => {
      setText(value);
      cancel.current();
      const trimmed = value.trim();
      if (trimmed === '' && searchEmptyAtOnce) {
        void state.searchUsers('');
        return;
      }
      cancel.current =
        timers.current?.setTimeout(() => void state.searchUsers(trimmed), delayMs) ?? (() => undefined);
    },
    [state, delayMs, searchEmptyAtOnce],
  );

  const submit = useCallback(() => {
    cancel.current();
    void state.searchUsers(text.trim());
  }, [state, text]);

  return { text, change, submit };
}
