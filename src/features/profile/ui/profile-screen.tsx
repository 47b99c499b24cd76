/*
 * Shows the profile held by the profile controller and lets the user change it. The page starts a
 * load when it opens and draws from the controller inside a mobx observer, so an edit goes out
 * through saveEdit or savePicture and comes back through the controller, not through local state.
 * The page itself keeps which sheet is open, whether a load is running and a counter for retries.
 * Names, date and measures leave failures to their sheet; picture and gender changes tell them by
 * toast. Leaving the view asks the controller for the upload's outcome.
 */
import { isFault } from '../../../core/api/user-message';
import { IonContent, useIonViewWillLeave } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { IonSpinner } from '../../../ui-kit/ionic/ion-spinner';
import { arrowBack, checkmarkCircle, close, pencil, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { reportError, runDetached } from '../../../core/crash/detached';
import { AppNavigator } from '../../../core/navigation/navigation';
import { camera } from '../../../platform/camera';
import { reencodePicture } from '../../../platform/picture-encoding';
import { LOGO_ASSET } from '../../../ui-kit/app-bar/custom-app-bar';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { assetUrl } from '../../../ui-kit/styles';
import { EmailText } from '../../../ui-kit/email-text';
import type { ProfileEdit } from '../models/profile-edits';
import { dobDisplay, measureText } from '../models/profile-fields';
import type { PictureUploadOutcome } from '../profile-view-controller';
import { ProfileDetailsCard } from './profile-details-card';
import { useProfilePicture } from '../../account/profile-picture';
import { DobSheet, MeasureSheet, NameEditSection, ProfileSheet, SheetSaveButton } from './profile-sheets';
import './profile.css';
import { PROFILE_IMAGE_HERO } from '../../../ui-kit/hero/hero-flight';

export const UPDATING_PICTURE_TEXT = 'Updating your profile, please wait..';
export const PICTURE_SAVED_TEXT =
  'Profile picture saved on this device. It will be uploaded when you leave this screen';
export const PICTURE_UPLOADED_TEXT = 'Profile picture uploaded';
export const PICTURE_OFFLINE_TEXT =
  'You are offline: your profile picture will be uploaded with the next sync';
export const PICTURE_FAILED_TEXT =
  'Your profile picture could not be uploaded yet. It stays on this device and is sent with the next sync';
export const PROFILE_LOAD_FAILED_TEXT =
  'Your profile could not be loaded. Please check your internet connection and try again.';

type PictureSource = 'camera' | 'gallery';

/**
 * One value for all the sheets, so at most one is asked to be open at a time; null means none.
 */
type Sheet = 'names' | 'dob' | 'weight' | 'height' | 'picture' | null;

function toast(icon: string, text: string, title?: string): void {
  SnackBarOverlay.animatedSnackBar(undefined, icon, text, title);
}

/**
 * A null entry means the outcome gets no toast. As a Record over the outcome type, the table stops
 * compiling when an outcome is added without an entry here.
 */
const PICTURE_OUTCOME_TOAST: Record<PictureUploadOutcome, [string, string] | null> = {
  none: null,
  uploaded: [checkmarkCircle, PICTURE_UPLOADED_TEXT],
  offline: [warning, PICTURE_OFFLINE_TEXT],
  failed: [warning, PICTURE_FAILED_TEXT],
};

/**
 * Pairs of image and text. The image path is also the React key of its tip, so it must not occur
 * twice.
 */
const TIPS: Array<[string, string]> = [
  ['assets/images/tips1_image.png', 'Use a simple background and a\ngood light source'],
  ['assets/images/tip_2.png', 'Avoid wearing masks, hats,\nor covering your face'],
  ['assets/images/tip_3.png', 'Avoid clicking hazy or dark \npictures'],
];

/**
 * Content of the picture sheet only: it stores nothing and does not close itself. The parent
 * closes the sheet once a picture has been picked or removed, so a cancelled picker leaves it open
 * with the other options at hand.
 */
function PictureOptions({
  onPick,
  onRemove,
  hasPicture,
  onClose,
}: {
  onPick: (source: PictureSource) => void;
  onRemove: () => void;
  hasPicture: boolean;
  onClose: () => void;
}) {
  return (
    <div className="profile-picture-sheet">
      <div className="profile-sheet-title-row">
        <span className="profile-sheet-title">Update profile picture</span>
        <button type="button" className="profile-sheet-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="profile-picture-options">
        <button type="button" className="profile-picture-option" onClick={() => onPick('gallery')}>
          <img src={assetUrl('assets/images/gallery_icon.png')} alt="" />
          Gallery
        </button>
        <button type="button" className="profile-picture-option" onClick={() => onPick('camera')}>
          <img src={assetUrl('assets/images/camera_icon.png')} alt="" />
          Camera
        </button>
      </div>
      <div className="profile-tips-heading">Tips for adding your profile picture</div>
      {TIPS.map(([image, text]) => (
        <div className="profile-tip" key={image}>
          <img src={assetUrl(image)} alt="" />
          <span>{text}</span>
        </div>
      ))}
      {hasPicture && (
        <button type="button" className="profile-remove-picture" onClick={onRemove}>
          Remove profile picture
        </button>
      )}
    </div>
  );
}

/**
 * The signed-in user's profile: picture, names, gender, date of birth, weight and height,
 * each change stored at once as a new local version; the versions go up when the screen
 * is left.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const controllers = useControllers();
  const controller = controllers.profileViewController;
  const loader = controllers.appLoaderController;
  // Read while rendering, so that the observer wrapper can notice changes to it. It may be missing
  // until a load has succeeded; user is then undefined and health null, which is why the code
  // below reads them with ?. throughout.
  const profile = controller.profile;
  const user = profile?.patientProfile?.user;
  const health = profile?.patientProfile?.userHealthInfo ?? null;
  // There may be no address although a profilePic is named. The avatar then shows an empty pending
  // span; the stock picture is kept for profiles that name none.
  const picture = useProfilePicture(controllers.mediaViewController, health);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Starts true so that the first render, before the effect has run, shows the spinner and not the
  // failure text.
  const [loading, setLoading] = useState(true);
  // Only its change matters: 'Try again' raises it, say from 0 to 1, and as a dependency of the
  // effect below it starts another load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setLoading(true);
    runDetached(async () => {
      try {
        // There is no catch: a failed load passes on to runDetached after the finally has ended
        // the spinner. With no profile held, the page then shows the failure text; with one held
        // it keeps showing that, since the spinner and the failure text both need !profile.
        await controller.loadProfile();
      } finally {
        // A retry first runs the cleanup of the earlier effect, so a load that ends late finds
        // live false and cannot switch off the spinner of the newer one. The same check covers an
        // unmounted page.
        if (live) setLoading(false);
      }
    });
    return () => {
      live = false;
    };
  }, [controller, attempt]);

  // Ionic can keep a page mounted beneath the next one, so the cleanup of an effect would miss a
  // move forward; this hook runs when the view is about to leave.
  useIonViewWillLeave(() => {
    runDetached(async () => {
      // The awaited outcome is the key into the table. The toast goes through the overlay and no
      // state of this page is set, so it may come after the page has gone.
      const shown = PICTURE_OUTCOME_TOAST[await controller.leaveProfileScreen()];
      if (shown) toast(shown[0], shown[1]);
    });
  });

  /** One edit from a sheet; the sheet shows the failure and stays open. */
  const edit = (change: ProfileEdit) => controller.saveEdit(change);

  // Nothing changes until a picture is in hand. Then the order is: close the sheet, put up the
  // loader, encode again, save, take the loader down, show the toast.
  const pick = (source: PictureSource) => {
    runDetached(async () => {
      let picked;
      try {
        // Both sources end in one picture or null: the gallery answers with a list, of which the
        // first is taken, and an empty list becomes null.
        picked =
          source === 'camera' ? await camera().takePhoto() : ((await camera().pickFromGallery(1))[0] ?? null);
      } catch {
        // The picker failed or was closed: nothing is taken.
        return;
      }
      if (!picked) return;
      setSheet(null);
      loader.callAppLoader({ loadingText: UPDATING_PICTURE_TEXT });
      try {
        // Drawn again: only pixels are kept, within the size cap.
        const bytes = await reencodePicture(picked.bytes);
        // What is saved are the newly encoded bytes under a fixed name; the picked file's own name
        // is not passed on.
        await controller.savePicture(bytes, 'picture.jpg');
        loader.dismissAppLoader();
        toast(checkmarkCircle, PICTURE_SAVED_TEXT);
      } catch (error) {
        // Errors that isFault turns down are not reported, but the user gets the same toast for
        // them. The loader has to come down on this path as well.
        if (isFault(error)) reportError(error);
        loader.dismissAppLoader();
        toast(warning, 'Please try again later', 'Sorry');
      }
    });
  };

  const removePicture = () => {
    runDetached(async () => {
      try {
        await controller.saveEdit({ kind: 'removePicture' });
        // Reached only when the save succeeded; after a failure the sheet stays open and the
        // removal can be tried again.
        setSheet(null);
      } catch (error) {
        if (isFault(error)) reportError(error);
        toast(warning, 'Please try again later', 'Sorry');
      }
    });
  };

  // No sheet or loader is involved. The row marks whatever gender the controller's profile holds,
  // so the tap alone does not mark a choice.
  const gender = (label: string) => {
    runDetached(async () => {
      try {
        await controller.saveEdit({ kind: 'gender', gender: label });
      } catch (error) {
        if (isFault(error)) reportError(error);
        toast(warning, 'Please try again later', 'Sorry');
      }
    });
  };

  // A missing part becomes an empty string and the joining space stays: first name 'Ann' without a
  // last name gives 'Ann '.
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
  // The body has three states that exclude each other: no profile while loading, no profile after
  // loading, and a profile. The sheets stand outside them and follow the sheet state alone. A date
  // of birth for which dobDisplay gives an empty result is shown as stored. The picture modal
  // clears the state only while it is still 'picture', so a dismiss event that comes late cannot
  // close a sheet opened since.
  return (
    <ScreenPage className="profile-screen">
      <IonContent className="profile-screen-content">
        <div className="profile-screen-body">
          <div className="profile-header">
            <button
              type="button"
              className="icon-button profile-header-back"
              aria-label="Back"
              onClick={() => AppNavigator.back()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <img className="profile-header-logo" src={assetUrl(LOGO_ASSET)} alt="Velmora" />
          </div>
          {!profile && loading && (
            <div className="profile-loading">
              <IonSpinner name="crescent" aria-label="Loading your profile" />
            </div>
          )}
          {!profile && !loading && (
            <div className="profile-load-failed">
              <p>{PROFILE_LOAD_FAILED_TEXT}</p>
              <SheetSaveButton label="Try again" onPressed={() => setAttempt((n) => n + 1)} />
            </div>
          )}
          {profile && (
            <>
              <div className="profile-user-card">
                <button
                  type="button"
                  className="profile-avatar"
                  data-hero={PROFILE_IMAGE_HERO}
                  aria-label="Change profile picture"
                  onClick={() => setSheet('picture')}
                >
                  {health?.profilePic ? (
                    picture ? (
                      <img className="profile-avatar-picture" src={picture} alt="Profile picture" />
                    ) : (
                      <span className="profile-avatar-picture profile-avatar-pending" />
                    )
                  ) : (
                    <img
                      className="profile-avatar-placeholder"
                      src={assetUrl('assets/images/Profile_pic.png')}
                      alt="Profile picture"
                    />
                  )}
                  <img
                    className="profile-avatar-badge"
                    src={assetUrl('assets/images/profile_pic_gal.png')}
                    alt=""
                  />
                </button>
                <div className="profile-user-texts">
                  <div className="profile-name-tile">
                    <span className="profile-name-text">{name}</span>
                    <button
                      type="button"
                      className="icon-button"
                      aria-label="Edit your name"
                      onClick={() => setSheet('names')}
                    >
                      <IonIcon icon={pencil} aria-hidden="true" />
                    </button>
                  </div>
                  <div className="profile-email-label">Email</div>
                  <div className="profile-email-text">
                    <EmailText address={user?.email ?? ''} />
                  </div>
                </div>
              </div>
              <div className="profile-details-panel">
                <ProfileDetailsCard
                  fieldIcon="assets/images/gender_icon.svg"
                  fieldLabel="Gender"
                  fieldValue={health?.gender}
                  isGenderSection
                  onGender={gender}
                />
                <ProfileDetailsCard
                  fieldIcon="assets/images/dob_icon.svg"
                  fieldLabel="Date of Birth"
                  fieldValue={dobDisplay(health?.dob) || (health?.dob ?? '')}
                  placeholder="choose date"
                  isEditable
                  calendarIcon
                  onTap={() => setSheet('dob')}
                />
                <ProfileDetailsCard
                  fieldIcon="assets/images/weight_new.svg"
                  fieldLabel="Weight"
                  fieldValue={measureText('weight', health?.weight, health?.weightUnit)}
                  isEditable
                  onTap={() => setSheet('weight')}
                />
                <ProfileDetailsCard
                  fieldIcon="assets/images/height_new.svg"
                  fieldLabel="Height"
                  fieldValue={measureText('height', health?.height, health?.heightUnit)}
                  isEditable
                  onTap={() => setSheet('height')}
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
      <ProfileSheet isOpen={sheet === 'names'} label="Edit profile" onClose={() => setSheet(null)}>
        <NameEditSection
          firstName={user?.firstName ?? ''}
          lastName={user?.lastName ?? ''}
          failureText="Please try again"
          onSave={(firstName, lastName) => edit({ kind: 'names', firstName, lastName })}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
      <ProfileSheet isOpen={sheet === 'dob'} label="Select date of birth" onClose={() => setSheet(null)}>
        <DobSheet
          stored={health?.dob}
          onSave={(dob) => edit({ kind: 'dob', dob })}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
      <ProfileSheet isOpen={sheet === 'weight'} label="Select weight" onClose={() => setSheet(null)}>
        <MeasureSheet
          quantity="weight"
          value={health?.weight}
          unitCode={health?.weightUnit}
          onSave={(weight, weightUnit) => edit({ kind: 'weight', weight, weightUnit })}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
      <ProfileSheet isOpen={sheet === 'height'} label="Select height" onClose={() => setSheet(null)}>
        <MeasureSheet
          quantity="height"
          value={health?.height}
          unitCode={health?.heightUnit}
          onSave={(height, heightUnit) => edit({ kind: 'height', height, heightUnit })}
          onClose={() => setSheet(null)}
        />
      </ProfileSheet>
      <IonModal
        className="profile-sheet"
        isOpen={sheet === 'picture'}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => setSheet((s) => (s === 'picture' ? null : s))}
        aria-label="Update profile picture"
      >
        <div className="profile-sheet-body">
          <PictureOptions
            hasPicture={Boolean(health?.profilePic)}
            onPick={pick}
            onRemove={removePicture}
            onClose={() => setSheet(null)}
          />
        </div>
      </IonModal>
    </ScreenPage>
  );
});
