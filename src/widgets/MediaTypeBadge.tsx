import type { MediaType } from '@/models';
import { cssColor } from './colors';
import { mediaTypeColor, mediaTypeLabel } from './mediaTypes';
import './posterCard.css';

export interface MediaTypeBadgeProps {
  readonly type: MediaType;
  readonly compact?: boolean;
}

/** A small filled label in the colour of the type, with the type's word in capitals. */
export function MediaTypeBadge({ type, compact = false }: MediaTypeBadgeProps) {
  return (
    <span
      className={compact ? 'kv-type-badge kv-type-badge--compact' : 'kv-type-badge'}
      style={{ background: cssColor(mediaTypeColor(type)) }}
      data-type={type}
    >
      {mediaTypeLabel(type).toUpperCase()}
    </span>
  );
}
