/*
 * Picks the Firebase options for a platform name from the app's configuration and throws for names
 * without any.
 */
import type { AppConfig, FirebasePlatformOptions } from '../core/config/app-config';

/**
 * Instances report the name `UnsupportedError`, not the class name, so tell them apart with
 * `instanceof`.
 */
export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The backend SDK's options for the running platform: only Android and iOS have them. */
export const DefaultFirebaseOptions = {
  currentPlatform(platform: string, config: AppConfig): FirebasePlatformOptions {
    switch (platform) {
      case 'android':
        return config.firebase.android;
      case 'ios':
        return config.firebase.ios;
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(
          `DefaultFirebaseOptions have not been configured for ${platform}.`,
        );
      // Catches names not listed above, such as `web`, so no call returns `undefined`.
      default:
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
