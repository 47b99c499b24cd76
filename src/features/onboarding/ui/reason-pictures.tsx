/*
 * Lets the user attach pictures to the reasons already selected. The grid shows a tile for each
 * selected reason, and a tap opens a sheet that edits a working copy of its picture names; a
 * second sheet on top offers the reason's stock pictures. Names travel as arrays between the
 * windows and are stored on the reason as one text joined with semicolons. Nothing is written to
 * the reason until the first sheet's main button hands its list back. Picture files are looked up
 * by name through the reasons controller, and those picked or photographed are encoded anew before
 * they are stored.
 */
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { IonIcon } from '../../../ui-kit/ionic/ion-icon';
import { add, close, checkmarkCircle, closeCircle, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { reportError, runDetached } from '../../../core/crash/detached';
import { clock } from '../../../platform/clock';
import { camera, type PickedPicture } from '../../../platform/camera';
import { reencodePicture } from '../../../platform/picture-encoding';
import { SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { pictureUrl } from './picture-url';
import { pictureNames, type ActiveReasons, type Reasons } from '../models/reasons';

/**
 * Caps the gallery request, the pictures kept from a pick, and the ticks in the stock picture
 * sheet.
 */
export const MAX_PICTURES = 4;
export const PICTURE_TAB_TEXT =
  'For a source of motivation, why not add a few pictures to emphasise the reasons you have chosen';
export const PICTURE_SHEET_TEXT =
  'For a source of motivation, why not add a few pictures to emphasize the reason you have chosen';
export const UNUSABLE_PICTURE_TEXT = 'This picture could not be used. Please choose another one.';

/** A bottom sheet that is closed only by its own controls. */
export function OnboardingSheet({
  isOpen,
  label,
  onClose,
  children,
  tall = true,
  coverHeight,
}: {
  isOpen: boolean;
  label: string;
  /**
   * Wired to the close button and also to the modal's dismissal, so one closing may call it more
   * than once. It has to bear repetition, as setting a state to "closed" does.
   */
  onClose: () => void;
  children: ReactNode;
  tall?: boolean;
  /**
   * Opened over another sheet: at least that sheet's height (CSS pixels), so nothing of the
   * one below peeks out above it.
   */
  coverHeight?: number;
}) {
  // The children are mounted only while the sheet is open, so a window inside starts with fresh
  // state at each opening. A coverHeight that is undefined or 0 sets no minimum height.
  return (
    <IonModal
      className={tall ? 'onboarding-sheet tall' : 'onboarding-sheet'}
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onClose}
      aria-label={label}
    >
      <div className="onboarding-sheet-body" style={coverHeight ? { minHeight: coverHeight } : undefined}>
        <button type="button" className="onboarding-sheet-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        {isOpen && children}
      </div>
    </IonModal>
  );
}

/** The shown address of a picture name (template folder first), or none. */
function usePictureUrl(name: string, folder: 'any' | 'template' = 'any'): string | undefined {
  const controllers = useControllers();
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    // Guards the state against a load that ends after the name has changed or the picture has
    // gone.
    let live = true;
    let made: string | undefined;
    const reasons = controllers.reasonsViewController;
    const load = async () => {
      // For 'template' a name that is not one of the stock pictures gives no path at all, even if
      // the user has a picture of that name; 'any' leaves the search to the controller.
      const path =
        folder === 'template'
          ? (await reasons.isTemplatePicture(name))
            ? `${await reasons.templateFolder()}${name}`
            : undefined
          : await reasons.resolvePicture(name);
      // A name without a file is not an error: it ends as undefined and is drawn as the empty
      // placeholder.
      return path ? pictureUrl(path) : undefined;
    };
    load()
      .then((u) => {
        made = u;
        if (live) setUrl(u);
      })
      .catch(() => live && setUrl(undefined));
    return () => {
      live = false;
      // Drawings are shown from object URLs, which keep their bytes alive until revoked; other
      // addresses are left alone.
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [name, folder, controllers]);
  return url;
}

export function ReasonPicture({ name, folder = 'any' }: { name: string; folder?: 'any' | 'template' }) {
  const url = usePictureUrl(name, folder);
  return url ? (
    <img className="reason-picture" src={url} alt="" />
  ) : (
    <span className="reason-picture empty" />
  );
}

/** One picture at a time, moving on by itself every 10 seconds, round and round. */
function PictureCarousel({ names }: { names: readonly string[] }) {
  const [index, setIndex] = useState(0);
  // Depends on the count alone, so swapping one picture for another keeps the running timer, while
  // adding or removing one restarts it with the right modulus.
  useEffect(() => {
    // A single picture has nothing to move on to, so no timer is started.
    if (names.length < 2) return;
    // With three pictures the index runs 0, 1, 2 and then 0 again.
    const timer = clock().setInterval(() => setIndex((i) => (i + 1) % names.length), 10_000);
    return () => clock().clearInterval(timer);
  }, [names.length]);
  // The remainder is taken again here because the list can shrink under the index: at index 2 with
  // two pictures left, 2 % 2 gives 0 and the first page shows, not a blank one past the end. The
  // list must not be empty; the grid renders a carousel only when there are names.
  return (
    <div className="reason-carousel">
      <div
        className="reason-carousel-track"
        style={{ transform: `translateX(-${(index % names.length) * 100}%)` }}
      >
        {names.map((name, i) => (
          <div key={`${i}-${name}`} className="reason-carousel-page">
            <ReasonPicture name={name} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The picture tab: each chosen reason with its pictures; a tap opens its picture sheet. */
export const ReasonsListWithImageSelectionScreen = observer(function ReasonsListWithImageSelectionScreen() {
  const controllers = useControllers();
  const reasons = controllers.reasonsViewController;
  // Holds the selected reason to write to together with its master entry, which supplies the title
  // and the stock pictures. Null means the sheet is closed.
  const [editing, setEditing] = useState<{ active: ActiveReasons; master: Reasons } | null>(null);
  return (
    <div className="reasons-pictures-tab">
      <p className="reasons-subtitle">{PICTURE_TAB_TEXT}</p>
      <div className="reasons-picture-grid">
        {reasons.selectedReasons.map((active, i) => {
          // Without a master entry the tile has an empty label and a tap on it does nothing.
          const master = reasons.getReasonInfo(active);
          const names = pictureNames(active.selectedImages);
          return (
            <button
              type="button"
              key={`${i}-${active.reasonId ?? active.userReasonIdInStr ?? ''}`}
              className="reason-picture-tile"
              onClick={() => master && setEditing({ active, master })}
            >
              <div className="reason-picture-area">
                {names.length > 0 ? (
                  <PictureCarousel names={names} />
                ) : (
                  <span className="reason-picture-add">
                    <IonIcon icon={add} aria-hidden="true" /> Tap to add picture(s)
                  </span>
                )}
              </div>
              <span className="reason-picture-label">{master?.reason ?? ''}</span>
            </button>
          );
        })}
      </div>
      <OnboardingSheet isOpen={editing !== null} label="Pictures" onClose={() => setEditing(null)}>
        {editing && (
          <ImageSelectionWindow
            activeReason={editing.active}
            masterReason={editing.master}
            onDone={(names) => {
              // Written onto the selected reason object itself: ['a.jpg', 'b.jpg'] becomes
              // 'a.jpg;b.jpg', and an empty list becomes an empty text. Closing the sheet by its
              // corner button never gets here, so the changes are dropped.
              editing.active.selectedImages = names.join(';');
              // Has to follow the write, so that the refresh already finds the new pictures on the
              // reason.
              reasons.refreshSelectedReasons();
              setEditing(null);
            }}
          />
        )}
      </OnboardingSheet>
    </div>
  );
});

/**
 * Rejects if the picture cannot be encoded or stored; the caller turns that into a message for
 * that one picture.
 */
async function keepPicture(controllers: ScreenControllers, picture: PickedPicture): Promise<string> {
  const bytes = await reencodePicture(picture.bytes);
  // The kept file is a new JPEG, named for what it holds.
  return controllers.reasonsViewController.storeUserPicture(bytes, 'picture.jpg');
}

/** The picture sources of one reason, over a working list that only "I've chosen" or "Close" returns. */
export function ImageSelectionWindow({
  activeReason,
  masterReason,
  onDone,
}: {
  activeReason: ActiveReasons;
  masterReason: Reasons;
  /**
   * Receives the whole new list, not just the additions, so the caller replaces what it had.
   */
  onDone: (names: string[]) => void;
}) {
  const controllers = useControllers();
  // Read once when the window mounts; later changes stay in this state. The blank check is needed
  // because splitting an empty text gives one empty name, which would show as a picture and use up
  // one of the four places.
  const [pictures, setPictures] = useState<string[]>(() => {
    const text = activeReason.selectedImages ?? '';
    return text.trim() === '' ? [] : text.split(';');
  });
  const [templatesOpen, setTemplatesOpen] = useState(false);
  // The stock pictures' sheet opens over this one, at least as tall as this one's body.
  const window_ = useRef<HTMLDivElement>(null);
  const [coverHeight, setCoverHeight] = useState<number | undefined>();
  // The names in the working list that are stock pictures, worked out at each opening of the stock
  // sheet to tick them there.
  const [chosenTemplates, setChosenTemplates] = useState<string[]>([]);
  const hasTemplates = (masterReason.images ?? '').trim() !== '';

  const addFrom = async (take: () => Promise<PickedPicture[]>) => {
    // A full list returns before the source is asked, so neither gallery nor camera opens.
    if (pictures.length >= MAX_PICTURES) return;
    let picked: PickedPicture[] = [];
    try {
      picked = await take();
    } catch (error) {
      // A source that fails is reported but shows the user nothing, and the list stays as it was.
      reportError(error);
      return;
    }
    // With three pictures in the list there is room for one, so of several picked only the first
    // is kept, even if the source returns more than it was asked for.
    const room = MAX_PICTURES - pictures.length;
    const kept: string[] = [];
    for (const picture of picked.slice(0, room)) {
      // Each picture has its own try, so an unusable one costs only itself and a message while the
      // rest are still added.
      try {
        kept.push(await keepPicture(controllers, picture));
      } catch {
        SnackBarOverlay.animatedSnackBar(undefined, warning, UNUSABLE_PICTURE_TEXT);
      }
    }
    // Appends to the list as it is now, since storing takes time and a picture may have been
    // removed meanwhile.
    if (kept.length > 0) setPictures((current) => [...current, ...kept]);
  };

  const openTemplates = async () => {
    if (!hasTemplates) return;
    const reasons = controllers.reasonsViewController;
    const chosen: string[] = [];
    // Asked one after another, which keeps the ticked names in the order of the working list.
    for (const name of pictures) if (await reasons.isTemplatePicture(name)) chosen.push(name);
    setChosenTemplates(chosen);
    // Measured at opening because the sheet grows with its pictures. If no sheet body is found the
    // height is undefined and no minimum applies.
    setCoverHeight(window_.current?.closest('.onboarding-sheet-body')?.getBoundingClientRect().height);
    // Comes last on purpose: the stock window copies chosenTemplates only when it mounts, so
    // opening it before the names are known would show nothing ticked.
    setTemplatesOpen(true);
  };

  // The remove button filters by name, not by position, and changes only the working list.
  return (
    <div ref={window_} className="image-selection-window">
      <h2 className="sheet-title">{masterReason.reason ?? ''}</h2>
      <p className="sheet-text">{PICTURE_SHEET_TEXT}</p>
      {hasTemplates && (
        <button type="button" className="picture-source" onClick={() => runDetached(openTemplates())}>
          Choose from Velmora
        </button>
      )}
      <button
        type="button"
        className="picture-source"
        onClick={() => runDetached(addFrom(() => camera().pickFromGallery(MAX_PICTURES - pictures.length)))}
      >
        Choose from phone
      </button>
      <button
        type="button"
        className="picture-source"
        onClick={() =>
          runDetached(
            addFrom(async () => {
              const photo = await camera().takePhoto();
              // No photo becomes an empty list, which addFrom passes through without a change or a
              // message.
              return photo ? [photo] : [];
            }),
          )
        }
      >
        Take photo
      </button>
      <div className="sheet-picture-grid">
        {pictures.map((name, i) => (
          <div key={`${i}-${name}`} className="sheet-picture">
            <ReasonPicture name={name} />
            <button
              type="button"
              className="sheet-picture-remove"
              aria-label="Remove picture"
              onClick={() => setPictures((current) => current.filter((n) => n !== name))}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </div>
        ))}
      </div>
      <button type="button" className="onboarding-main-button" onClick={() => onDone(pictures)}>
        {pictures.length > 0 ? "I've chosen" : 'Close'}
      </button>
      <OnboardingSheet
        isOpen={templatesOpen}
        label="Velmora pictures"
        coverHeight={coverHeight}
        onClose={() => setTemplatesOpen(false)}
      >
        {templatesOpen && (
          <TemplateImageSelectionWindow
            masterReason={masterReason}
            chosenTemplates={chosenTemplates}
            maxPictures={MAX_PICTURES}
            onDone={(names) => {
              runDetached(async () => {
                const reasons = controllers.reasonsViewController;
                const kept: string[] = [];
                // Stock names are dropped here because the returned list replaces them all. With
                // ['mine.jpg', 'a.png'], where a.png was unticked and b.png ticked, the result is
                // ['mine.jpg', 'b.png']: own pictures first, then the stock ones.
                for (const name of pictures) if (!(await reasons.isTemplatePicture(name))) kept.push(name);
                setPictures([...kept, ...names]);
                setTemplatesOpen(false);
              });
            }}
          />
        )}
      </OnboardingSheet>
    </div>
  );
}

/** The reason's template pictures; up to `maxPictures` of them can be ticked. */
export function TemplateImageSelectionWindow({
  masterReason,
  chosenTemplates,
  maxPictures,
  onDone,
}: {
  masterReason: Reasons;
  chosenTemplates: readonly string[];
  maxPictures: number;
  onDone: (names: string[]) => void;
}) {
  // A copy, so ticks stay in this window until its main button returns them; closing the sheet
  // leaves the caller's list as it was.
  const [pictures, setPictures] = useState<string[]>(() => [...chosenTemplates]);
  // Blank parts are dropped: 'a.png;;b.png' gives two pictures, not three.
  const names = (masterReason.images ?? '').split(';').filter((n) => n.trim() !== '');
  // A ticked picture can be unticked at any count, but a new one is taken only below the limit.
  // With four of four ticked, a tap on a fifth returns the same array and nothing changes.
  const tap = (name: string) =>
    setPictures((current) =>
      current.includes(name)
        ? current.filter((n) => n !== name)
        : current.length < maxPictures
          ? [...current, name]
          : current,
    );
  // The main button is dimmed with nothing ticked but still works: it returns an empty list, which
  // takes the reason's stock pictures out of the working list.
  return (
    <div className="template-selection-window">
      <h2 className="sheet-title">{masterReason.reason ?? ''}</h2>
      <p className="sheet-text">{`choose upto ${maxPictures}`}</p>
      <div className="sheet-picture-grid">
        {names.map((name, i) => (
          <button
            type="button"
            key={`${i}-${name}`}
            className="sheet-picture"
            aria-pressed={pictures.includes(name)}
            onClick={() => tap(name)}
          >
            <ReasonPicture name={name} folder="template" />
            {pictures.includes(name) && (
              <IonIcon className="sheet-picture-check" icon={checkmarkCircle} aria-hidden="true" />
            )}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="onboarding-main-button"
        style={{ opacity: pictures.length > 0 ? 1 : 0.5 }}
        onClick={() => onDone(pictures)}
      >
        {pictures.length > 0 ? "I've chosen" : 'Close'}
      </button>
    </div>
  );
}
