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
    // On iOS the database lives in the library folder, which the plugin keeps out of iCloud
    // backups (the default, the documents folder, is backed up); Android's backup rules leave
    // it out there.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: true,
      androidIsEncryption: true,
    },
    // Until the first screen sets its own, the status bar looks as over the splash: white with
    // dark icons.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
    // Reminders and pushed notices show the app's mark in the status bar, in its accent.
    LocalNotifications: {
      smallIcon: 'ic_stat_velmora',
      iconColor: '#7421C0',
    },
  },
};

export default config;
