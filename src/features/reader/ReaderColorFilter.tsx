import { useId } from 'react';
import type { ReaderSettings } from '@/models/readerSettings';
import { cssColor } from '@/widgets/colors';
import { colorMatrices, colorOverlay, svgMatrixValues } from './readerDisplay';

/**
 * The enabled colour matrices as one SVG filter chain, and the CSS that applies it. The chain works on
 * sRGB values, as the matrices are written; SVG filters default to linear RGB, which would shift greys.
 */
export function useReaderColorFilter(settings: ReaderSettings): {
  filter: string | undefined;
  overlay: string | null;
  definition: React.ReactNode;
} {
  const id = `kv-reader-filter-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const matrices = colorMatrices(settings);
  const overlayArgb = colorOverlay(settings);
  const definition =
    matrices.length === 0 ? null : (
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={id} colorInterpolationFilters="sRGB" data-matrices={matrices.length}>
          {matrices.map((m, i) => (
            <feColorMatrix key={i} type="matrix" values={svgMatrixValues(m)} />
          ))}
        </filter>
      </svg>
    );
  return {
    filter: matrices.length === 0 ? undefined : `url(#${id})`,
    overlay: overlayArgb === null ? null : cssColor(overlayArgb),
    definition,
  };
}
