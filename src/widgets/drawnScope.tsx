import { createContext, useContext, type ReactNode } from 'react';

const Drawn = createContext(true);

export interface DrawnScopeProps {
  /** False while the content below is not on screen: its layer faded out or a page lies over it. */
  readonly drawn: boolean;
  readonly children?: ReactNode;
}

/**
 * Tells the timed motion below (carousels, painted loops, decorative animations) whether its content is
 * drawn. A scope inside one that is not drawn is not drawn either. The answer flips as soon as the layer
 * starts to go, not when it has gone: motion that the user is leaving behind is not worth a frame.
 */
export function DrawnScope({ drawn, children }: DrawnScopeProps) {
  const outer = useContext(Drawn);
  return <Drawn.Provider value={outer && drawn}>{children}</Drawn.Provider>;
}

/** Whether the nearest `DrawnScope` is drawn; true outside any. */
export function useDrawn(): boolean {
  return useContext(Drawn);
}
