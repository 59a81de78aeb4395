import { Capacitor } from '@capacitor/core';

/** System bar colours and icon brightness. */
export interface SystemBars {
  /** Navigation bar 0xFF0E0E13 and a transparent status bar, both with light icons. */
  applyAppStyle(): Promise<void>;
}

let current: SystemBars | null = null;

export function getSystemBars(): SystemBars {
  current ??= Capacitor.isNativePlatform()
    ? { applyAppStyle: async () => (await import('./statusBar.native')).applyNativeAppStyle() }
    : { applyAppStyle: async () => (await import('./statusBar.web')).applyWebAppStyle() };
  return current;
}

export function setSystemBarsForTests(bars: SystemBars | null): void {
  current = bars;
}
