import type { ReactNode } from 'react';
import { MotionAwareAnimation } from './MotionAwareAnimation';

/**
 * The entrance of one cell of a windowed list or grid: the first `animatedItems` cells (the first
 * screenful) slide in one after another; cells built later while scrolling appear at rest.
 */
export function ListEntrance({
  index,
  animatedItems,
  children,
}: {
  readonly index: number;
  readonly animatedItems: number;
  readonly children: ReactNode;
}) {
  if (index >= animatedItems) return <div style={{ height: '100%' }}>{children}</div>;
  return (
    <MotionAwareAnimation index={index} step={38} slideOffset={16} style={{ height: '100%' }}>
      {children}
    </MotionAwareAnimation>
  );
}
