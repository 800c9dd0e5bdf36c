// The wrapped app for Android and iOS. The web part is the built app (dist-native/, made by
// npm run build:native); it talks to the server named by VITE_URL_IP at build time, since inside
// the wrapper the page's own origin (https://localhost, capacitor://localhost) is not the server.
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.ocunest.app',
  appName: 'Ocunest',
  webDir: 'dist-native',
  android: {
    // The server is reached over https in a release; a development server on the LAN over
    // http needs CAP_ALLOW_HTTP=1 at sync time.
    allowMixedContent: process.env.CAP_ALLOW_HTTP === '1',
  },
  server: {
    androidScheme: 'https',
    ...(process.env.CAP_ALLOW_HTTP === '1' ? { cleartext: true } : {}),
  },
  plugins: {
    SplashScreen: { launchShowDuration: 1200, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    Keyboard: { resize: KeyboardResize.Body, resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
    LocalNotifications: { iconColor: '#1565c0' },
  },
};

export default config;
