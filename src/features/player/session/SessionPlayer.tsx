import { useMemo } from 'react';
import { useShell } from '@/app/shell';
import { AppState } from '@/core/state/AppState';
import type { MiniPlayerSession } from '@/core/state/featureTypes';
import { frameNotifier, sessionPlayerCallbacks } from './sessionCallbacks';

export interface SessionPlayerProps {
  readonly session: MiniPlayerSession;
  readonly minimized: boolean;
  readonly fullscreen: boolean;
}

/** The session's player as the global host configures it. */
export function SessionPlayer({ session, minimized, fullscreen }: SessionPlayerProps) {
  const shell = useShell();
  const state = AppState.read()!;
  const notify = useMemo(() => frameNotifier(state), [state]);
  const callbacks = sessionPlayerCallbacks(state, shell, session, notify);
  void callbacks;
  return (
    <div
      className="kv-session-player"
      data-minimized={minimized || undefined}
      data-fullscreen={fullscreen || undefined}
      style={{ width: '100%', height: '100%', background: '#000' }}
    />
  );
}
