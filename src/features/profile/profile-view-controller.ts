import { isFault } from '../../core/api/user-message';
import { reportError } from '../../core/crash/detached';
import { action, makeObservable, observable } from 'mobx';
import type { AppServices } from '../../core/app-services';
import { PreferenceKey } from '../../core/storage/storage-preference';
import { ImageAssetFileType, type UserProfileSectionAPIModel } from '../account/models/user-profile';
import {
  applyCompletedProfile,
  applyProfileEdit,
  isDraftComplete,
  type HealthFieldsDraft,
  type ProfileEdit,
} from './models/profile-edits';

/** What the profile pages use of the session controller's profile store. */
export interface ProfileStore {
  readonly profile: UserProfileSectionAPIModel | null;
  setProfile(profile: UserProfileSectionAPIModel | null): void;
  saveUserProfileDetails(localEdit: boolean, upload: boolean): Promise<boolean>;
  saveProfileImage(bytes: Uint8Array, pickedName: string): Promise<void>;
  portPatientDataTimelineToPlatform(options?: { saveToPlatformWithForce?: boolean }): Promise<boolean>;
  loadUserProfileWithLatestTimeWait(options?: { callApi?: boolean }): Promise<void>;
}

export interface ProfileEnvironment {
  store(): ProfileStore;
  isOnline(): Promise<boolean>;
  services: Pick<AppServices, 'preferences' | 'clock'>;
}

/** How the upload started by leaving the profile screen ended for a picture it carried. */
export type PictureUploadOutcome = 'none' | 'uploaded' | 'offline' | 'failed';

export type CompleteProfileOutcome = 'offline' | 'incomplete' | 'saved';

/** The names and health fields the complete-profile page edits before its save. */
export interface CompleteProfileDraft extends HealthFieldsDraft {
  firstName: string | null;
  lastName: string | null;
  displayName: string;
  email: string;
}

/** After leaving the profile screen, the views bound to the profile redraw this much later (ms). */
export const PROFILE_REFRESH_DELAY_MS = 1800;

/**
 * The profile pages' controller: every edit becomes a new local profile version (a whole
 * copy of the current record with only the edited fields changed), kept unsynced and
 * uploaded when the profile screen is left; the complete-profile page's save and skip.
 */
export class ProfileViewController {
  /** True from leaving the profile screen until its upload has ended. */
  uploading = false;

  constructor(private readonly env: ProfileEnvironment) {
    makeObservable(this, { uploading: observable, setUploading: action });
  }

  setUploading(value: boolean): void {
    this.uploading = value;
  }

  get profile(): UserProfileSectionAPIModel | null {
    return this.env.store().profile;
  }

  /** Whether the backend can be reached now. */
  isReachable(): Promise<boolean> {
    return this.env.isOnline();
  }

  /** Publishes the current profile: the newest local version or the backend's newer copy. */
  loadProfile(): Promise<void> {
    return this.env.store().loadUserProfileWithLatestTimeWait();
  }

  /**
   * Stores one edit as a new unsynced version and shows it. When the store refuses, the
   * profile shown goes back to what is stored and the error reaches the caller.
   */
  async saveEdit(edit: ProfileEdit): Promise<void> {
    const store = this.env.store();
    const before = store.profile;
    if (!before) throw new Error('There is no profile to change');
    store.setProfile(applyProfileEdit(before, edit));
    try {
      await store.saveUserProfileDetails(true, false);
    } catch (error) {
      store.setProfile(before);
      throw error;
    }
  }

  /** Keeps a picked picture on the device as the profile picture, waiting for the upload. */
  savePicture(bytes: Uint8Array, pickedName: string): Promise<void> {
    return this.env.store().saveProfileImage(bytes, pickedName);
  }

  /** Whether the current profile's picture was chosen here and is not uploaded yet. */
  get hasPictureWaiting(): boolean {
    return this.profile?.patientProfile?.userHealthInfo?.imageAssetFileType === ImageAssetFileType.TEMP_FILE;
  }

  /**
   * Leaving the profile screen: every unsynced version goes up in one upload; a version
   * stored meanwhile stays for the next one. The profile's observers are refreshed a
   * little later either way. Tells how a waiting picture fared.
   */
  async leaveProfileScreen(): Promise<PictureUploadOutcome> {
    const store = this.env.store();
    const picture = this.hasPictureWaiting;
    this.setUploading(true);
    let outcome: PictureUploadOutcome = 'none';
    try {
      if (!(await this.env.isOnline())) {
        outcome = picture ? 'offline' : 'none';
      } else {
        const sent = await store.portPatientDataTimelineToPlatform({ saveToPlatformWithForce: false });
        if (picture) outcome = sent && !this.hasPictureWaiting ? 'uploaded' : 'failed';
      }
    } catch (error) {
      if (isFault(error)) reportError(error);
      outcome = picture ? 'failed' : 'none';
    } finally {
      this.setUploading(false);
      this.env.services.clock.setTimeout(() => {
        const current = store.profile;
        if (current) store.setProfile(current.copy());
      }, PROFILE_REFRESH_DELAY_MS);
    }
    return outcome;
  }

  /**
   * The complete-profile page's save: online and complete only; the page's fields go into
   * a whole copy of the stored profile, stored as a version and uploaded at once (an
   * upload failure reaches the caller; the version stays for the next push). Then the
   * page counts as done.
   */
  async completeProfile(draft: CompleteProfileDraft): Promise<CompleteProfileOutcome> {
    if (!(await this.env.isOnline())) return 'offline';
    if (!isDraftComplete(draft)) return 'incomplete';
    const store = this.env.store();
    store.setProfile(
      applyCompletedProfile(store.profile, { firstName: draft.firstName, lastName: draft.lastName }, draft),
    );
    await store.saveUserProfileDetails(true, true);
    await this.markCompleteProfileDone();
    return 'saved';
  }

  /** "I will do later": the page is not offered again; nothing of it is stored. */
  markCompleteProfileDone(): Promise<void> {
    return this.env.services.preferences.write(PreferenceKey.completeProfileDone, 'done');
  }
}
