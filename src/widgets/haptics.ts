/** Length of the light-impact buzz, in ms; the WebView maps this to the phone's vibrator. */
const LIGHT_IMPACT_MS = 8;

/** A light-impact haptic where the platform has a vibrator; silently nothing elsewhere. */
export function lightImpact(): void {
  try {
    globalThis.navigator?.vibrate?.(LIGHT_IMPACT_MS);
  } catch {
    // Some browsers throw when vibration is not allowed before a user gesture; a missing buzz is harmless.
  }
}
