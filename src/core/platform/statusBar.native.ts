import { StatusBar, Style } from '@capacitor/status-bar';

export async function applyNativeAppStyle(): Promise<void> {
  // Style.Dark means light icons on a dark bar.
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}
