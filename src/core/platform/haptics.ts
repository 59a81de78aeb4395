import { Capacitor } from '@capacitor/core';

/** A short tap of the vibrator for presses. */
export interface Haptics {
  lightImpact(): Promise<void>;
}

/** Length of the browser's stand-in buzz, in ms. */
const WEB_LIGHT_IMPACT_MS = 8;

class NativeHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    const { Haptics: Plugin, ImpactStyle } = await import('@capacitor/haptics');
    await Plugin.impact({ style: ImpactStyle.Light });
  }
}

class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    try {
      globalThis.navigator?.vibrate?.(WEB_LIGHT_IMPACT_MS);
    } catch {
      // Browsers may refuse vibration before a user gesture; a missing buzz is harmless.
    }
  }
}

let current: Haptics | null = null;

export function getHaptics(): Haptics {
  current ??= Capacitor.isNativePlatform() ? new NativeHaptics() : new WebHaptics();
  return current;
}

export function setHapticsForTests(haptics: Haptics | null): void {
  current = haptics;
}
