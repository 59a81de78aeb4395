import {
  DEFAULT_ACCENT,
  KavoraColors,
  accentGradient,
  cssColor,
  deriveAccentColor,
  fadedColor,
  rgbTriplet,
  type Argb,
} from '@/widgets/colors';
import { setThemeAccent } from '@/widgets/themeAccent';

/**
 * The application theme as CSS custom properties on the document root. Everything that is not the accent
 * is fixed (theme.css carries the same values as defaults, so the first paint is already dark); the accent
 * and the colours derived from it are set here whenever the accent preference changes.
 */

/** The custom properties for an accent colour, by name. */
export function themeVariables(accentArgb: Argb): Record<string, string> {
  // A transparent or garbage accent would make every selected control vanish; force it opaque.
  const accent = (accentArgb | 0xff000000) >>> 0;
  const second = deriveAccentColor(accent);
  return {
    '--kv-bg': cssColor(KavoraColors.background),
    '--kv-surface': cssColor(KavoraColors.surface),
    '--kv-surface-raised': cssColor(KavoraColors.raisedSurface),
    '--kv-border': cssColor(KavoraColors.hairline),
    '--kv-shimmer': cssColor(KavoraColors.shimmerHighlight),
    '--kv-text': cssColor(KavoraColors.text),
    '--kv-text-secondary': cssColor(KavoraColors.secondaryText),
    '--kv-text-dim': cssColor(KavoraColors.dimText),
    '--kv-live': cssColor(KavoraColors.live),
    '--kv-error': cssColor(KavoraColors.error),
    '--kv-error-text': cssColor(KavoraColors.errorText),
    '--kv-accent': cssColor(accent),
    '--kv-accent-rgb': rgbTriplet(accent),
    '--kv-accent-2': cssColor(second),
    '--kv-accent-gradient': accentGradient(accent),
    '--kv-on-accent': '#ffffff',
    '--kv-switch-track': cssColor(fadedColor(accent, 0.42)),
    '--kv-slider-overlay': cssColor(fadedColor(accent, 0.22)),
    '--kv-selection': cssColor(fadedColor(accent, 0.32)),
    '--kv-snack-border': cssColor(fadedColor(accent, 0.35)),
  };
}

/** Re-themes the running application with the given ARGB accent colour. */
export function applyTheme(
  accentArgb: Argb,
  root: HTMLElement | null = globalThis.document?.documentElement ?? null,
): void {
  const accent = Number.isFinite(accentArgb) ? (accentArgb | 0xff000000) >>> 0 : DEFAULT_ACCENT;
  if (root) {
    for (const [name, value] of Object.entries(themeVariables(accent))) root.style.setProperty(name, value);
  }
  setThemeAccent(accent);
}

// The accent store sits with the widgets that read it; the app keeps these names for its callers.
export { currentThemeAccent, subscribeTheme } from '@/widgets/themeAccent';
