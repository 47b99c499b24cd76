import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    // The web view is made smaller above the on-screen keyboard, so a field being typed in
    // can always be scrolled into view (also for a full-screen app on Android).
    Keyboard: {
      resize: KeyboardResize.Native,
      resizeOnFullScreen: true,
    },
    // A pushed message in the foreground shows its alert and plays its sound, without a badge.
    FirebaseMessaging: {
      presentationOptions: ['alert', 'sound'],
    },
    CapacitorSQLite: {
      iosIsEncryption: true,
      androidIsEncryption: true,
    },
  },
};

export default config;
