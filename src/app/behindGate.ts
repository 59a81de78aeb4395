import { createContext, useContext } from 'react';

/**
 * True while the main screen is laid out under the gate's exit fade, not yet shown: its prompts and the
 * mounting of the other tabs wait for the hand-over.
 */
export const BehindGateContext = createContext(false);

export function useBehindGate(): boolean {
  return useContext(BehindGateContext);
}
