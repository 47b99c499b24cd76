/*
 * Renders the main menu page: a header with avatar, greeting and sign-out button above a list of
 * tappable entries. The list is plain data, built once from the registered routes and the home
 * frame's parts, then turned into rows. Taps either navigate, select a tab, or start asynchronous
 * work through runDetached. The sync and sign-out flows live elsewhere and reach back into the
 * page through a small ui object, which can ask whether the page is still mounted and open the
 * sheet with a message. The page itself holds the open state of both the sheet and the sign-out
 * dialog.
 */
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { chevronForward, close, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator, isRouteName } from '../../../core/navigation/navigation';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { launcher } from '../../../platform/launcher';
import { share } from '../../../platform/share';
import { logical, screenFraction } from '../../../theme/dimension-size';
import { APP_BAR_HEIGHT } from '../../../ui-kit/app-bar/custom-app-bar';
import { BackPriority, useBackButton } from '../../../ui-kit/back-button';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { AppDialog } from '../../../ui-kit/dialog/app-dialog';
import { DialogueSkeletonState } from '../../../ui-kit/dialog/dialogue-skeleton-state';
import { fallbackAvatar } from '../../../ui-kit/greeting/greeting-text';
import { assetUrl, EdgeInsets, LinearGradient } from '../../../ui-kit/styles';
import { BottomMenuType } from '../bottom-menu-type';
import { homeFrameParts } from './home-frame-parts';
import { signOutFromMenu, syncAllFromMenu, type MenuFlowUi } from './menu-flows';
import { APP_DOWNLOAD_LINK, COMMUNITY_PAGE_URL, shareAppText } from './menu-settings';
import { useProfilePicture } from '../../account/profile-picture';
import { PROFILE_ROUTE } from './home-screen';
import { navigateWithHero, PROFILE_IMAGE_HERO } from '../../../ui-kit/hero/hero-flight';

/** One entry of a menu list. */
export interface MenuBlock {
  /** An asset path; a path holding "svg" is drawn as a vector image. */
  iconPath: string;
  /**
   * Shown in the row and also used as its React key, so two entries of one list must not share a
   * title.
   */
  title: string;
  onTap: () => void;
}

export const SIGN_OUT_QUESTION = 'Are you sure you want to sign out of Velmora?';
export const SHARE_UNAVAILABLE_TEXT = 'Sharing is not available on this device';

/** The row of one menu entry: icon, title and a chevron, with a divider under it. */
export function menuBlockRow(block: MenuBlock) {
  // The test is a case-sensitive search of the whole path, not just its ending.
  // 'assets/images/menu_settings.svg' matches and is drawn with 'contain', which keeps its
  // proportions; a path without "svg" gets 'fill' and is stretched to the box. The box is square
  // because both sides are taken from the screen width.
  const vector = block.iconPath.includes('svg');
  // This is called as a plain function inside a map, not mounted as a component, so the key has to
  // sit on the outer element returned here, and hooks used here would belong to the calling
  // component.
  return (
    <div className="menu-block" key={block.title}>
      <button type="button" className="menu-block-row" onClick={() => block.onTap()}>
        <span className="menu-block-lead">
          <img
            className="menu-block-icon"
            src={assetUrl(block.iconPath)}
            alt=""
            style={{
              width: screenFraction.ofWidth(0.066),
              height: screenFraction.ofWidth(0.066),
              objectFit: vector ? 'contain' : 'fill',
            }}
          />
          <span style={{ width: screenFraction.ofWidth(0.05), flex: 'none' }} />
          <span className="menu-block-title">{block.title}</span>
          <span style={{ width: screenFraction.ofWidth(0.02), flex: 'none' }} />
        </span>
        <span style={{ width: logical(20), flex: 'none' }} />
        <IonIcon icon={chevronForward} aria-hidden="true" className="menu-block-chevron" />
      </button>
      <div className="menu-block-divider" />
    </div>
  );
}

/**
 * Returns a tap handler instead of navigating at once, so the list can be built without opening
 * anything. Without args, pushNamed receives undefined as its second argument.
 */
const route = (name: string, args?: Record<string, unknown>) => () => AppNavigator.pushNamed(name, args);

/**
 * Shares the text with the download link and tells the user when the device cannot share. A
 * rejected share is not caught here; it passes through the returned promise to the caller.
 */
async function shareTheApp(): Promise<void> {
  const outcome = await share().shareText(shareAppText(APP_DOWNLOAD_LINK));
  // Only the 'unavailable' outcome is reported. Any other result ends without a message.
  if (outcome === 'unavailable') {
    SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, {
      iconData: warning,
      subTitle: SHARE_UNAVAILABLE_TEXT,
    });
  }
}

/**
 * The entries of the main menu, in order. An entry whose screen is not in the app yet is
 * left out; the others lead to their screen, share the app or sync.
 */
export function buildMenuBlocks(
  controllers: ScreenControllers,
  actions: { syncAll: () => void },
): MenuBlock[] {
  const has = (name: string) => isRouteName(name);
  // Each conditional entry is either its block or the literal false left by the && operator, which
  // keeps the order readable in one place. With no progress tab and none of the checked routes
  // registered, three entries remain: "Join our community", "Share the app" and "Sync all".
  const blocks: Array<MenuBlock | false> = [
    homeFrameParts.progressTab !== undefined && {
      iconPath: 'assets/images/menu_my_progress.svg',
      title: 'My progress',
      // Progress is a tab of the home frame, not a route, so this selects the tab where other
      // entries push a screen. That is also why its condition looks at progressTab and not at the
      // route names.
      onTap: () => controllers.homeWithMenuViewController.setSelectedBottomMenu(BottomMenuType.myProgress),
    },
    has('/baselineDrinkScreen') && {
      iconPath: 'assets/images/menu_drink_profile.svg',
      title: 'Drink profile',
      onTap: route('/baselineDrinkScreen'),
    },
    has('/velmoraReportSectionPage') && {
      iconPath: 'assets/images/menu_report_card.svg',
      title: 'Report card',
      onTap: route('/velmoraReportSectionPage'),
    },
    has('/connectWithMenuScreen') && {
      iconPath: 'assets/images/menu_connect.svg',
      title: 'Connect',
      onTap: route('/connectWithMenuScreen'),
    },
    {
      iconPath: 'assets/images/menu_join_community.svg',
      title: 'Join our community',
      // Nothing happens where the page cannot be opened.
      onTap: () => runDetached(launcher().openExternal(COMMUNITY_PAGE_URL)),
    },
    has('/personalisationScreen') && {
      iconPath: 'assets/images/menu_settings.svg',
      title: 'Personalisation',
      onTap: route('/personalisationScreen'),
    },
    // The reminder preference lives in the personalisation page once the app has it.
    has('/reminderScreen') &&
      !has('/personalisationScreen') && {
        iconPath: 'assets/images/menu_reminder.svg',
        title: 'Reminder preference',
        onTap: route('/reminderScreen'),
      },
    has('/aboutScreen') && {
      iconPath: 'assets/images/menu_about_page.svg',
      title: 'About',
      onTap: route('/aboutScreen', { navigateToPrev: true, hideButton: true }),
    },
    has('/batteryOptimisationPage') && {
      iconPath: 'assets/images/menu_battery.svg',
      title: 'Battery optimisation',
      onTap: route('/batteryOptimisationPage'),
    },
    {
      iconPath: 'assets/images/menu_share_app.svg',
      title: 'Share the app',
      // The handler returns nothing, so the promise is handed to runDetached and not left without
      // an owner.
      onTap: () => runDetached(shareTheApp()),
    },
    has('/dataPrivacyScreen') && {
      iconPath: 'assets/images/menu_support.svg',
      title: 'Data & Privacy',
      onTap: route('/dataPrivacyScreen'),
    },
    {
      iconPath: 'assets/images/menu_sync_icon.svg',
      title: 'Sync all',
      onTap: actions.syncAll,
    },
  ];
  // Removes the false placeholders while keeping the order; the type predicate lets the result be
  // typed as MenuBlock[] without a cast.
  return blocks.filter((b): b is MenuBlock => b !== false);
}

/** The avatar of the menu header: the profile picture, else the drawn one for the gender. */
/** The profile the header shows: the one from before a sign-out's reset while it runs. */
function menuProfile(controllers: ScreenControllers) {
  const hold = controllers.homeWithMenuViewController.signOutHold;
  // While a hold exists its profile is used even when it is empty; there is no second look at the
  // auth controller. As a plain function called during render, its observable reads count for the
  // observer component that calls it, so both the avatar and the greeting follow a change.
  return hold ? hold.profile : controllers.authViewController.profile;
}

/**
 * The avatar of the header. It shows the profile picture when there is a name, an address and no
 * load failure for that address, and otherwise the drawn avatar chosen by gender. The data-hero
 * value matches the one the page passes to navigateWithHero.
 */
const ProfileWidget = observer(function ProfileWidget() {
  const controllers = useControllers();
  const health = menuProfile(controllers)?.patientProfile?.userHealthInfo ?? null;
  const src = useProfilePicture(controllers.mediaViewController, health);
  // Holds the address that failed, not a flag. If address A fails, the drawn avatar replaces it,
  // but a later address B differs from the stored one and is tried normally.
  const [failed, setFailed] = useState<string | undefined>();
  // The name is checked along with the address, so a profile without a picture name falls back to
  // the drawn avatar even if an address is still returned.
  const picture = health?.profilePic && src && src !== failed ? src : undefined;
  return (
    <span
      className="menu-avatar"
      data-hero={PROFILE_IMAGE_HERO}
      style={{ width: logical(50), height: logical(50) }}
    >
      {picture ? (
        <img
          className="menu-avatar-picture"
          src={picture}
          alt="Profile picture"
          onError={() => setFailed(picture)}
        />
      ) : (
        <img
          className="menu-avatar-drawn"
          src={assetUrl(fallbackAvatar(health?.gender))}
          alt="Profile picture"
        />
      )}
    </span>
  );
});

/** The sheet telling that a transfer is running: closed only by its two controls. */
function InSyncBottomSheet({ message, onClose }: { message: string | null; onClose: () => void }) {
  // Active only while a message is set, at dialog priority; no handler of its own is passed.
  useBackButton(message !== null, BackPriority.dialog);
  // The message doubles as the open state. Both controls and the modal's own dismissal call
  // onClose, so it can run twice for one closing; setting null again changes nothing. Backdrop
  // taps are switched off.
  return (
    <IonModal
      className="menu-sync-sheet"
      isOpen={message !== null}
      backdropDismiss={false}
      onDidDismiss={onClose}
      aria-label="Data is syncing"
    >
      <div className="menu-sync-sheet-body">
        <div className="menu-sync-sheet-top">
          <button type="button" className="menu-sync-sheet-close" aria-label="Close" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <p className="menu-sync-sheet-message">{message}</p>
        <RaisedGradientButton
          label={<span className="menu-sync-sheet-button-text">I will try later</span>}
          innerInsets={EdgeInsets.all(0)}
          gradient={{ colors: ['#7421C0', '#A047F2'] }}
          borderRadius={10}
          buttonShadow
          boxShadow={[{ color: 'rgba(0, 0, 0, 0.3)', blurRadius: 4 }]}
          buttonHeight={55}
          buttonMargin={EdgeInsets.only({ left: 5, top: 20, right: 15, bottom: 20 })}
          onPressed={onClose}
        />
      </div>
    </IonModal>
  );
}

/**
 * Asks for confirmation before signing out. It keeps no state: the page owns isOpen, and the
 * answers are passed out through the two callbacks.
 */
function SignOutDialog({
  isOpen,
  onClose,
  onYes,
}: {
  isOpen: boolean;
  /**
   * Serves both the "No" button and the dialog's dismissal, so it may be called more than once for
   * the same closing.
   */
  onClose: () => void;
  onYes: () => void;
}) {
  const buttonLabel = (text: string) => <span className="menu-sign-out-answer">{text}</span>;
  return (
    <AppDialog isOpen={isOpen} onDidDismiss={onClose} barrierDismissible>
      <DialogueSkeletonState
        showClose={false}
        child={
          <div className="menu-sign-out-dialog">
            <p className="menu-sign-out-question">{SIGN_OUT_QUESTION}</p>
            <RaisedGradientButton
              label={buttonLabel('Yes')}
              innerInsets={EdgeInsets.symmetric({ horizontal: 14, vertical: 20 })}
              gradient={LinearGradient.solid('#FCD26B')}
              buttonMargin={EdgeInsets.symmetric({ horizontal: 6, vertical: 6 })}
              onPressed={onYes}
            />
            <RaisedGradientButton
              label={buttonLabel('No')}
              innerInsets={EdgeInsets.symmetric({ horizontal: 14, vertical: 20 })}
              gradient={LinearGradient.solid('#FFFFFF')}
              buttonMargin={EdgeInsets.symmetric({ horizontal: 6, vertical: 6 })}
              onPressed={onClose}
            />
          </div>
        }
      />
    </AppDialog>
  );
}

/** The main menu page: the user's header with the sign-out button, and the menu entries. */
export const MenuPage = observer(function MenuPage() {
  const controllers = useControllers();
  const mounted = useRef(true);
  // Null means closed. Any string opens the sheet, even an empty one.
  const [sheetMessage, setSheetMessage] = useState<string | null>(null);
  const [signOutOpen, setSignOutOpen] = useState(false);
  // Looked up once, on the first render. Without the profile route the header's user part is a
  // plain div, not a button.
  const [canOpenProfile] = useState(() => isRouteName(PROFILE_ROUTE));

  useEffect(() => {
    // Set again here, not only in useRef, because React's development StrictMode runs the cleanup
    // and then the effect a second time; otherwise the ref would stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ui: MenuFlowUi = {
    isMounted: () => mounted.current,
    openInSyncBottomSheet: (message) => {
      // A flow may get here after an await, when the user has already left the page; the message
      // is then dropped.
      if (mounted.current) setSheetMessage(message);
    },
  };
  const uiRef = useRef(ui);
  // Refreshed on each render so that the handlers stored below, which are created only once, reach
  // the current ui object at the time of the tap.
  uiRef.current = ui;

  // The initializer runs on the first render only, so the entries stay the same until the page is
  // mounted again, and later changes to routes or frame parts do not appear before that.
  const [blocks] = useState(() =>
    buildMenuBlocks(controllers, { syncAll: () => runDetached(syncAllFromMenu(controllers, uiRef.current)) }),
  );
  // A missing profile, user or first name gives an empty string, and the header then reads "Hello,
  // " with nothing after it.
  const firstName = menuProfile(controllers)?.patientProfile?.user?.firstName ?? '';

  const greeting = (
    <>
      <ProfileWidget />
      <span style={{ width: logical(10), flex: 'none' }} />
      <span className="menu-hello">{`Hello, ${firstName}`}</span>
    </>
  );

  // The top spacer is 90% of the app bar height plus the top safe area, plus 15 logical units; a
  // 44px inset, for example, contributes 39.6px. An unset inset variable counts as 0px.
  return (
    <div className="menu-page">
      <div
        className="menu-page-top-space"
        style={{
          height: `calc(0.9 * (${logical(APP_BAR_HEIGHT)} + var(--ion-safe-area-top, 0px)) + ${logical(15)})`,
        }}
      />
      <div className="menu-header" style={{ paddingLeft: logical(20), paddingRight: logical(10) }}>
        {canOpenProfile ? (
          <button
            type="button"
            className="menu-header-user"
            onClick={() => navigateWithHero(PROFILE_IMAGE_HERO, () => AppNavigator.pushNamed(PROFILE_ROUTE))}
          >
            {greeting}
          </button>
        ) : (
          <div className="menu-header-user">{greeting}</div>
        )}
        <RaisedGradientButton
          label={<span className="menu-sign-out-text">Sign out</span>}
          innerInsets={EdgeInsets.symmetric({ horizontal: 15, vertical: 10 })}
          gradient={{ colors: ['#FFA2B7', '#FD6C8D'] }}
          borderRadius={5}
          buttonShadow
          boxShadow={[{ color: 'rgba(0, 0, 0, 0.5)', blurRadius: 7 }]}
          buttonHeight={55}
          buttonMargin={EdgeInsets.only({ left: 6, top: 6, bottom: 6, right: 10 })}
          onPressed={() => setSignOutOpen(true)}
        />
      </div>
      <div className="menu-list" style={{ padding: `0 ${logical(10)} ${screenFraction.ofHeight(0.08)}` }}>
        {blocks.map((block) => menuBlockRow(block))}
      </div>
      <SignOutDialog
        isOpen={signOutOpen}
        onClose={() => setSignOutOpen(false)}
        onYes={() => runDetached(signOutFromMenu(controllers, uiRef.current))}
      />
      <InSyncBottomSheet message={sheetMessage} onClose={() => setSheetMessage(null)} />
    </div>
  );
});
