import type { CapacitorConfig } from '@capacitor/cli';

// Values that differ per deployment come from the build's settings (the same `VITE_*` variables the
// web bundle reads), never from the repository.
const googleServerClientId = process.env.VITE_GOOGLE_SERVER_CLIENT_ID ?? '';

/** The dark page colour behind the WebView and the splash (0xFF0E0E13). */
const BACKGROUND = '#0E0E13';

const config: CapacitorConfig = {
  appId: 'com.kavora.id',
  appName: 'Kavora',
  webDir: 'dist',
  backgroundColor: BACKGROUND,
  android: {
    // Cleartext stays off in release builds; debug builds allow the local server's addresses
    // through their own network security configuration.
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Edge-to-edge: the page draws under the system bars and pads itself with env(safe-area-inset-*).
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      google: { webClientId: googleServerClientId },
    },
    SecureStorage: {},
    CapacitorSQLite: {
      androidIsEncryption: false,
      androidBiometric: { biometricAuth: false },
    },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    Keyboard: { resize: 'none' },
    // The app shows foreground messages itself, filtered by the user's switches, on its own channel.
    PushNotifications: { presentationOptions: [] },
    SplashScreen: { backgroundColor: BACKGROUND },
  },
};

export default config;
