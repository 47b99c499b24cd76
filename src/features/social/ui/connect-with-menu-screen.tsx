/*
 * Draws the social page, where one of three tabs is mounted at a time: the leaderboard, the
 * friends and the invitations with a people search. Lists, search results and the selected tab
 * live in a shared controller; the components observe it, and local state holds just typed text,
 * open sheets and picture URLs. Tabs ask the controller to load when they mount. User actions run
 * under a loader, first changing the backend and then reloading the lists concerned, so the rows
 * redraw from the controller and are not edited here.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { chatbubbleEllipses, checkmark, close, person, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { RaisedGradientButton } from '../../../ui-kit/buttons/raised-gradient-button';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { EdgeInsets, assetUrl } from '../../../ui-kit/styles';
import {
  LoadFailedNotice,
  LoadWaiting,
  loadFailedText,
  useStoredOrFetched,
} from '../../../ui-kit/loader/load-failed-notice';
import { BottomMenuType } from '../../home/bottom-menu-type';
import { useProfilePicture } from '../../account/profile-picture';
import { ProgressType } from '../../progress/models/progress-type';
import type { LeaderInfoUsers } from '../models/leader-info-users';
import {
  TODAY_TEXT,
  answerText,
  canInvite,
  CUP_IMAGES,
  dryDaysText,
  filterFriends,
  inviteText,
  lastRecordedText,
  monthTitle,
  ownName,
  rankLook,
  searchLinkText,
  todayMark,
} from '../social-texts';
import { WarningAnimation } from '../../../ui-kit/animation/lottie-once';
import './connect-with-menu-screen.css';

export const CONNECT_ROUTE = '/connectWithMenuScreen';

/**
 * The order here is the order of the buttons in the bar. Each type is both the value handed to
 * setSelectedTab and the one the page compares to choose a tab, so a new entry also needs its own
 * branch in the page.
 */
const TABS = [
  { label: 'Leaderboard', icon: 'assets/images/leaderboard_menu.svg', type: BottomMenuType.leaderboard },
  { label: 'Friends', icon: 'assets/images/community_selected.svg', type: BottomMenuType.friends },
  { label: 'Requests', icon: 'assets/images/requests.svg', type: BottomMenuType.requests },
] as const;

const GRADIENT = { colors: ['#7421C0', '#9B4DE0'] };

function showError(error: unknown): void {
  SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { error });
}

/** Runs one action under the loader; its failure is shown, and the loader always goes. */
async function underLoader(
  controllers: ScreenControllers,
  work: () => Promise<void>,
  loadingText?: string,
): Promise<void> {
  const loader = controllers.appLoaderController;
  loader.callAppLoader({ loadingText });
  try {
    await work();
  } catch (error) {
    // The error stops here and is not thrown again, so the returned promise resolves after a
    // failed action too. Code placed after an awaited underLoader therefore runs in both cases;
    // steps that depend on success belong inside the work function.
    showError(error);
  } finally {
    loader.dismissAppLoader();
  }
}

function Placeholder() {
  return (
    <span className="social-avatar-placeholder">
      <IonIcon icon={person} aria-hidden="true" />
    </span>
  );
}

/** A person's picture as the backend gives it to the signed-in user; none while it loads or fails. */
function usePersonPicture(uuid: string | null): string | undefined {
  const controllers = useControllers();
  // The URL is stored together with the uuid it was made for, so a render can tell whether it
  // still belongs to the person now asked for.
  const [shown, setShown] = useState<{ uuid: string; url: string } | undefined>();
  useEffect(() => {
    if (!uuid) return;
    // Both variables belong to this one run of the effect. The cleanup below shares them with the
    // load, which may finish after the uuid has changed or the row has gone.
    let live = true;
    let made: string | undefined;
    const load = async () => {
      const bytes = await controllers.leaderBoardViewController.personPicture(uuid);
      // When the effect has been cleaned up during the wait, no URL is created, because nobody
      // would be left to revoke it. Missing bytes leave the placeholder in place.
      if (!live || !bytes) return;
      // slice() copies the bytes into a buffer of exactly their length; the buffer behind a view
      // may be larger than the view itself.
      made = URL.createObjectURL(new Blob([bytes.slice().buffer]));
      setShown({ uuid, url: made });
    };
    runDetached(load);
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked. If the load has not finished,
      // made is still undefined and the live flag does the work instead.
      if (made) URL.revokeObjectURL(made);
    };
  }, [uuid, controllers]);
  // Right after a change of uuid the state still holds the previous person's URL, which the
  // cleanup revokes. Comparing the uuids hides it until the new picture arrives.
  return shown && shown.uuid === uuid ? shown.url : undefined;
}

/** A picture over the placeholder, which stays while it loads and when it cannot be drawn. */
function PictureOrPlaceholder({ src }: { src: string | undefined }) {
  // Both states remember the src they refer to, not a plain true or false. A new src therefore
  // starts as neither loaded nor failed, with no reset needed, and a late event from an old
  // picture cannot mark the new one.
  const [loaded, setLoaded] = useState<string | undefined>();
  const [failed, setFailed] = useState<string | undefined>();
  // Until this is true the image is mounted with opacity 0, since it has to be in the page to
  // load, and the placeholder is drawn beside it. After an error the image is removed and the
  // placeholder stays.
  const ready = src !== undefined && loaded === src;
  return (
    <>
      {!ready && <Placeholder />}
      {src !== undefined && failed !== src && (
        <img
          src={src}
          alt=""
          style={{ opacity: ready ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </>
  );
}

function Avatar({ uuid, size, picture }: { uuid: string | null; size: number; picture?: string }) {
  // Hooks must run on every render, so the fetch is switched off by passing null instead of
  // skipping the call. A row that already has a picture thus causes no request.
  const fetched = usePersonPicture(picture ? null : uuid);
  return (
    <span className="social-avatar" style={{ width: size, height: size }}>
      <PictureOrPlaceholder src={picture ?? fetched} />
    </span>
  );
}

function Rank({ position }: { position: number | null }) {
  const look = rankLook(position);
  // The two shapes of the look are told apart by their key. Position 2 gives the silver cup, while
  // null is treated as 0 and gives the bronze cup with the text "Rank 0".
  if ('cup' in look)
    return <img className="social-cup" src={assetUrl(CUP_IMAGES[look.cup])} alt={`Rank ${position ?? 0}`} />;
  return (
    <span className="social-rank">
      <strong>{look.number}</strong>
      <small> th</small>
    </span>
  );
}

function DryDays({ count }: { count: number | null }) {
  // Splits the finished text so that the number alone can be bold: "2 Dry days" becomes "2" and
  // "Dry days". This relies on dryDaysText putting the number first, followed by a space.
  const [number, ...rest] = dryDaysText(count).split(' ');
  return (
    <span className="social-dry">
      <strong>{number}</strong> {rest.join(' ')}
    </span>
  );
}

// ---- Leaderboard ------------------------------------------------------------------------

const LeaderboardTab = observer(function LeaderboardTab() {
  const controllers = useControllers();
  const social = controllers.leaderBoardViewController;
  useEffect(() => {
    runDetached(() => social.getLeaderboardList());
  }, [social]);
  const list = social.leaderboardList;
  // An empty list draws an empty tab, so the board below is mounted, and its own picture looked
  // up, only once there are rows.
  if (list.length === 0) return <div className="social-tab" />;
  const me = controllers.authViewController.session?.user?.uuid ?? '';
  // The user may be absent from the list. own is then undefined, and the summary falls back to
  // position 0 and a count of 0, shown as the bronze cup and "0 Dry days".
  const own = list.find((p) => p.uuid === me);
  return <Leaderboard list={list} me={me} own={own} />;
});

/** The board itself; the user's own picture is the one on this device, as everywhere. */
const Leaderboard = observer(function Leaderboard({
  list,
  me,
  own,
}: {
  list: LeaderInfoUsers[];
  me: string;
  own: LeaderInfoUsers | undefined;
}) {
  const controllers = useControllers();
  const health = controllers.authViewController.profile?.patientProfile?.userHealthInfo ?? null;
  // One lookup serves both places that show the user: the summary at the top and the user's own
  // row, where passing it to Avatar prevents a fetch by uuid.
  const ownPicture = useProfilePicture(controllers.mediaViewController, health);
  return (
    <div className="social-tab">
      <div className="leaderboard-summary">
        <div className="leaderboard-summary-cell">
          <Rank position={own?.position ?? 0} />
        </div>
        <div className="leaderboard-summary-middle">
          <span className="leaderboard-own-picture" data-testid="own-picture">
            <PictureOrPlaceholder src={ownPicture} />
          </span>
          <span className="leaderboard-month">{monthTitle(new Date())}</span>
        </div>
        <div className="leaderboard-summary-cell">
          <DryDays count={own?.velmoraCount ?? 0} />
        </div>
      </div>
      <ul className="social-list" aria-label="Leaderboard">
        {list.map((p, index) => (
          <li
            key={`${p.uuid ?? ''}-${index}`}
            className={`leaderboard-row${(p.uuid ?? '') === me ? ' leaderboard-row-own' : ''}`}
          >
            <span className="leaderboard-rank-cell">
              <Rank position={p.position} />
            </span>
            <Avatar uuid={p.uuid} size={50} picture={(p.uuid ?? '') === me ? ownPicture : undefined} />
            <span className="social-name">{p.displayName ?? ''}</span>
            <DryDays count={p.velmoraCount} />
          </li>
        ))}
      </ul>
    </div>
  );
});

// ---- Friends ----------------------------------------------------------------------------

function SearchBox({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The text is owned by the parent, which decides what typing means: the friends tab filters rows
  // it already has, while the requests tab starts a search on the backend. Input is limited to 50
  // characters.
  return (
    <label className="social-search">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="email"
        inputMode="email"
        enterKeyHint="search"
        autoCapitalize="sentences"
        maxLength={50}
        placeholder="Search friends"
        aria-label="Search friends"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

function WarningSheet({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: React.ReactNode;
}) {
  // onClose can be reached from the close button and again from the modal's dismissal, so it must
  // be harmless when called twice. Both users of the sheet just set their state to a fixed closed
  // value.
  return (
    <IonModal className="social-sheet" isOpen={open} onDidDismiss={onClose} canDismiss handle={false}>
      <div className="social-sheet-body" role="dialog">
        <button type="button" className="social-sheet-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <WarningAnimation className="social-sheet-warning" />
        {children}
      </div>
    </IonModal>
  );
}

const FriendsTab = observer(function FriendsTab() {
  const controllers = useControllers();
  const social = controllers.leaderBoardViewController;
  const [text, setText] = useState('');
  // Holds the friend awaiting confirmation, and null means the sheet is closed. Name and id are
  // copied when the button is pressed, so a list reloaded in the meantime cannot change whom the
  // sheet refers to.
  const [unfriend, setUnfriend] = useState<{ name: string; tokenId: string } | null>(null);
  const [notice, setNotice] = useState(false);
  useEffect(() => {
    runDetached(() => social.getUserDndMasterList());
  }, [social]);
  // The welcome text depends on this unfiltered list. A filter that matches nobody gives an empty
  // list of rows, not the welcome.
  const friends = social.friendsList;
  const firstName = controllers.authViewController.profile?.patientProfile?.user?.firstName ?? '';
  const drinkFreeImage = controllers.progressViewController.getProgressImage(ProgressType.drinkFree);

  const confirm = async (tokenId: string) => {
    await underLoader(
      controllers,
      async () => {
        // The order matters: the friends list is read again only after the backend has accepted
        // the change. If this call fails, both reloads are skipped and underLoader shows the
        // error.
        await social.unFriend(tokenId);
        await social.getUserDndMasterList();
        // By now the friend is removed and the visible list is fresh, so a failed leaderboard
        // reload is ignored and not reported as a failed unfriending.
        await social.getLeaderboardList().catch(() => undefined);
      },
      'Taking a friend break, hang tight!',
    );
    // Runs after a failure as well, because underLoader does not rethrow: the sheet closes and the
    // error is left in the snack bar.
    setUnfriend(null);
  };

  return (
    <div className="social-tab">
      <SearchBox value={text} onChange={setText} />
      <div className="social-scroll">
        {friends.length === 0 ? (
          <div className="friends-welcome">
            <img src={assetUrl('assets/images/friends_list.png')} alt="" />
            <p className="friends-hello">{`Hello ${firstName},`}</p>
            <p>You must be new to Velmora Connect.</p>
            <p>Search for your friends on Velmora using name or email to get connected.</p>
            <p>Connect with your friends, motivate and get motivated!</p>
          </div>
        ) : (
          <ul className="social-list" aria-label="Friends">
            {filterFriends(friends, text).map((f, index) => (
              <FriendRow
                key={`${f.tokenId ?? ''}-${index}`}
                friend={f}
                drinkFreeImage={drinkFreeImage}
                onChat={() => setNotice(true)}
                onUnfriend={() => {
                  // The backend call needs the relationship id, so for a friend without one the
                  // button opens no sheet.
                  if (f.tokenId) setUnfriend({ name: f.displayName ?? '', tokenId: f.tokenId });
                }}
              />
            ))}
          </ul>
        )}
      </div>
      <WarningSheet open={unfriend !== null} onClose={() => setUnfriend(null)}>
        <p className="social-sheet-text">
          {`Are you sure you want to unfriend ${unfriend?.name ?? ''}? This action cannot be undone`}
        </p>
        <div className="social-sheet-buttons">
          <button type="button" className="social-sheet-cancel" onClick={() => setUnfriend(null)}>
            Cancel
          </button>
          <RaisedGradientButton
            label={<span className="social-sheet-confirm">Confirm</span>}
            ariaLabel="Confirm"
            innerInsets={EdgeInsets.all(5)}
            gradient={GRADIENT}
            buttonHeight={48}
            width="50%"
            buttonMargin={EdgeInsets.all(0)}
            borderRadius={10}
            onPressed={() => {
              // The sheet's content is written even while nobody is selected, so the handler
              // checks for null before it reads the id.
              if (unfriend) runDetached(() => confirm(unfriend.tokenId));
            }}
          />
        </div>
      </WarningSheet>
      <WarningSheet open={notice} onClose={() => setNotice(false)}>
        <p className="social-sheet-text">
          We’re updating this feature to provide a better experience, please come back after the next app
          update.
        </p>
        <RaisedGradientButton
          label={<span className="social-sheet-confirm">Close</span>}
          ariaLabel="Close notice"
          innerInsets={EdgeInsets.all(5)}
          gradient={GRADIENT}
          buttonHeight={48}
          width="100%"
          buttonMargin={EdgeInsets.all(0)}
          borderRadius={10}
          onPressed={() => setNotice(false)}
        />
      </WarningSheet>
    </div>
  );
});

function FriendRow({
  friend,
  drinkFreeImage,
  onChat,
  onUnfriend,
}: {
  friend: LeaderInfoUsers;
  drinkFreeImage: string;
  onChat: () => void;
  onUnfriend: () => void;
}) {
  // The mark chooses both the icon and the caption, which keeps them in agreement: 1 gives the
  // drink day pair, 0 the drink-free pair, and null or an unknown code the unmarked icon with "-".
  const mark = todayMark(friend.didDrink);
  const icon =
    mark === 'unmarked'
      ? 'assets/images/unmarked.svg'
      : mark === 'drinkDay'
        ? 'assets/images/drink_day_red.png'
        : drinkFreeImage;
  // "2024-02-03 23:59:00" becomes "03-02-2024". A stamp that cannot be read gives an empty string,
  // so its small element is rendered without text.
  const last = lastRecordedText(friend.lastRecorded);
  return (
    <li className="friend-row">
      <Avatar uuid={friend.uuid} size={60} />
      <span className="social-name">{friend.displayName ?? ''}</span>
      <button type="button" className="friend-chat" aria-label="Chat" onClick={onChat}>
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
      </button>
      <button type="button" className="friend-unfriend" aria-label="Unfriend" onClick={onUnfriend}>
        <img src={assetUrl('assets/images/unfriend.png')} alt="" />
      </button>
      <span className="friend-today">
        <img src={assetUrl(icon)} alt="" />
        <span>{TODAY_TEXT[mark]}</span>
        {friend.lastRecorded ? <small>{last}</small> : null}
      </span>
    </li>
  );
}

// ---- Requests ---------------------------------------------------------------------------

export const INVITES_LOAD_FAILED_TEXT = loadFailedText('The invitations you received');
export const REQUESTS_LOAD_FAILED_TEXT = loadFailedText('The invitations you sent');
export const SEARCH_FAILED_TEXT = 'The search could not be done. Check your connection and try again.';

/**
 * One list of the requests tab: the stored rows at once, refreshed from the backend. An
 * empty list counts as an answer only once the backend gave it.
 */
function useRequestList(
  list: () => readonly LeaderInfoUsers[],
  fromStore: () => Promise<unknown>,
  fromBackend: () => Promise<boolean>,
) {
  // A ref is enough, as this flag is read when shown() is called and need not cause a render
  // itself. It goes from false to true once and is never reset while the tab is mounted.
  const answered = useRef(false);
  return useStoredOrFetched({
    // Rows on hand count as something to show at once. With no rows, this stays false until the
    // backend has succeeded, which lets the tab tell "No invites received" apart from a list that
    // is still loading or has failed.
    shown: () => answered.current || list().length > 0,
    fromStore,
    fromBackend: async () => {
      const ok = await fromBackend();
      // Set only on success, before the result is returned, so a failed refresh with no rows can
      // still appear as a failure with a retry.
      if (ok) answered.current = true;
      return ok;
    },
    refreshWhenStored: true,
  });
}

const RequestsTab = observer(function RequestsTab() {
  const controllers = useControllers();
  const social = controllers.leaderBoardViewController;
  const [text, setText] = useState('');
  const started = useRef(false);
  useEffect(() => {
    // Keeps stopSearch to one call per mounted tab, even when React repeats the effect in
    // development. A repeated call could otherwise end a search begun after the first.
    if (started.current) return;
    started.current = true;
    social.stopSearch();
  }, [social]);
  // Received and sent invitations load independently, each with its own phase and retry, so one
  // section can show a failure while the other shows its rows.
  const invites = useRequestList(
    () => social.invitationsList,
    () => social.getInvitationsMasterFromLocal(),
    () => social.getInvitationsFromPlatform(),
  );
  const requests = useRequestList(
    () => social.pendingRequestsList,
    () => social.getPendingRequestsMasterFromLocal(),
    () => social.getPendingRequestsFromPlatform(),
  );

  const user = controllers.authViewController.profile?.patientProfile?.user;
  // Becomes part of the texts sent to other people. Missing names leave just the space between
  // them, so the value is never empty.
  const name = ownName(user?.firstName, user?.lastName);

  const type = (value: string) => {
    setText(value);
    // Every change of a non-empty text asks for a new search, with no delay added here. Emptying
    // the box stops the search instead of asking for an empty text. The retry of the failure
    // notice comes through here too, with the text unchanged.
    if (value) runDetached(() => social.getSearchListFromPlatform(value));
    else social.stopSearch();
  };

  const invite = (p: LeaderInfoUsers) => {
    // The row's button stays clickable for every status, so this check is what makes "Pending" and
    // "Accepted" do nothing. The second test narrows the id from nullable to string for the
    // compiler.
    if (!canInvite(p) || !p.tokenId) return;
    const tokenId = p.tokenId;
    runDetached(() =>
      underLoader(controllers, async () => {
        // The box is cleared and the search stopped only after the invitation has been sent. On
        // failure the typed text and the results stay, so the user can press the link again.
        await social.sendInvite(inviteText(name), name, p.displayName ?? '', tokenId);
        setText('');
        social.stopSearch();
        // Reloads the sent invitations, the section that comes back into view once the text is
        // empty.
        await social.getPendingRequestsList();
      }),
    );
  };

  const answer = (p: LeaderInfoUsers, accept: boolean) => {
    if (!p.tokenId) return;
    const tokenId = p.tokenId;
    runDetached(() =>
      underLoader(controllers, async () => {
        // The text and the code must describe the same answer: accepting sends "has accepted" with
        // 1, rejecting sends "has rejected" with 2. The received list is reloaded only after this
        // call succeeds.
        await social.updateFriendshipStatus(answerText(name, accept), tokenId, accept ? 1 : 2);
        await social.getInvitesList();
      }),
    );
  };

  // Results replace both invitation sections only when there is a text and at least one match. A
  // search that finds nobody, or has not answered yet with any rows, leaves the invitations in
  // view.
  const searching = text !== '' && social.searchList.length > 0;
  return (
    <div className="social-tab">
      <SearchBox value={text} onChange={type} />
      {text !== '' && social.searchFailed && (
        <LoadFailedNotice message={SEARCH_FAILED_TEXT} onRetry={() => type(text)} />
      )}
      {searching ? (
        <section className="requests-section requests-search">
          <h2>Search List</h2>
          <ul className="social-list" aria-label="Search List">
            {social.searchList.map((p, index) => (
              <li key={`${p.uuid ?? ''}-${index}`} className="request-row">
                <Avatar uuid={p.uuid} size={60} />
                <span className="social-name">{p.displayName ?? ''}</span>
                <button type="button" className="request-link" onClick={() => invite(p)}>
                  {searchLinkText(p.status)}
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : (
        <>
          <section className="requests-section">
            <h2>Invitation received</h2>
            {social.invitationsList.length === 0 && invites.phase === 'failed' ? (
              <LoadFailedNotice message={INVITES_LOAD_FAILED_TEXT} onRetry={invites.retry} />
            ) : social.invitationsList.length === 0 && invites.phase === 'loading' ? (
              <LoadWaiting />
            ) : social.invitationsList.length === 0 ? (
              <p className="requests-empty">No invites received</p>
            ) : (
              <ul className="social-list" aria-label="Invitation received">
                {social.invitationsList.map((p, index) => (
                  <li key={`${p.tokenId ?? ''}-${index}`} className="request-row">
                    <Avatar uuid={p.uuid} size={60} />
                    <span className="social-name">{p.displayName ?? ''}</span>
                    <button
                      type="button"
                      className="request-reject"
                      aria-label={`Reject ${p.displayName ?? ''}`}
                      onClick={() => answer(p, false)}
                    >
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className="request-accept"
                      aria-label={`Accept ${p.displayName ?? ''}`}
                      onClick={() => answer(p, true)}
                    >
                      <IonIcon icon={checkmark} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className="requests-section">
            <h2>Invitation sent</h2>
            {social.pendingRequestsList.length === 0 && requests.phase === 'failed' ? (
              <LoadFailedNotice message={REQUESTS_LOAD_FAILED_TEXT} onRetry={requests.retry} />
            ) : social.pendingRequestsList.length === 0 && requests.phase === 'loading' ? (
              <LoadWaiting />
            ) : social.pendingRequestsList.length === 0 ? (
              <p className="requests-empty">No invites sent</p>
            ) : (
              <ul className="social-list" aria-label="Invitation sent">
                {social.pendingRequestsList.map((p, index) => (
                  <li key={`${p.tokenId ?? ''}-${index}`} className="request-row">
                    <Avatar uuid={p.uuid} size={60} />
                    <span className="social-name">{p.displayName ?? ''}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </>
      )}
    </div>
  );
});

// ---- The page ---------------------------------------------------------------------------

/** The connect page: the tab named by the social controller, and the bar that picks it. */
export const ConnectWithMenuScreen = observer(function ConnectWithMenuScreen() {
  const controllers = useControllers();
  const social = controllers.leaderBoardViewController;
  // Reading this inside the observer redraws the page when the controller's tab changes. The tab
  // left behind is unmounted, so its typed text and open sheets are lost, and its loading effects
  // run afresh on return.
  const tab = social.selectedTab;
  return (
    <ScreenPage className="connect-screen">
      <CustomAppBar />
      <IonContent className="connect-content">
        {tab === BottomMenuType.leaderboard && <LeaderboardTab key="leaderboard" />}
        {tab === BottomMenuType.friends && <FriendsTab key="friends" />}
        {tab === BottomMenuType.requests && <RequestsTab key="requests" />}
      </IonContent>
      <nav className="connect-bar" aria-label="Connect">
        {TABS.map((item) => {
          // Drives both the highlight and aria-pressed, so what is seen and what a screen reader
          // announces stay the same. A click only tells the controller; the bar changes when
          // selectedTab does.
          const selected = item.type === tab;
          return (
            <button
              key={item.type}
              type="button"
              className={`connect-bar-item${selected ? ' selected' : ''}`}
              aria-pressed={selected}
              onClick={() => social.setSelectedTab(item.type)}
            >
              <img src={assetUrl(item.icon)} alt="" />
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </ScreenPage>
  );
});
