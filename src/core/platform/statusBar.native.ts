import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export async function applyNativeAppStyle(): Promise<void> {
  // Style.Dark means light icons on a dark bar.
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  // The navigation bar's colour cannot be set from here: edge to edge it is see-through over the
  // page's own 0xFF0E0E13 background, so only its icons need to be made light.
  await SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar });
}
