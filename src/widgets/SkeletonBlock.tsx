import type { CSSProperties } from 'react';
import { useMotionModes } from './motionModes';
import './widgets.css';

export interface SkeletonBlockProps {
  /** CSS width; fills the parent when absent. A number is in px. */
  width?: number | string;
  /** CSS height; fills the parent when absent. A number is in px. */
  height?: number | string;
  /** CSS border radius; a number is in px. */
  borderRadius?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** A shimmering placeholder block; a still block in potato mode. */
export function SkeletonBlock({ width, height, borderRadius = 8, className, style }: SkeletonBlockProps) {
  const { potato } = useMotionModes();
  const classes = ['kv-skeleton', potato ? '' : 'kv-skeleton--animated', className ?? ''].filter(Boolean);
  return (
    <div
      className={classes.join(' ')}
      aria-hidden
      data-skeleton={potato ? 'still' : 'shimmer'}
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius, ...style }}
    />
  );
}

/** Placeholder of a poster card: the poster, a title line and a short meta line. */
export function LoadingSkeleton({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <div
      className={className}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', height: '100%', ...style }}
    >
      <SkeletonBlock borderRadius={14} style={{ flex: '1 1 0', minHeight: 0 }} />
      <SkeletonBlock height={12} borderRadius={6} style={{ marginTop: 8, flex: 'none' }} />
      <SkeletonBlock width={82} height={10} borderRadius={6} style={{ marginTop: 5, flex: 'none' }} />
    </div>
  );
}
