import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers, type ScreenControllers } from '../../../controllers/controllers-context';
import { reportError } from '../../../../core/crash/detached';
import { clock } from '../../../../platform/clock';
import { TextWidgetDetection } from '../../../../ui-kit/text-widget-detection/text-widget-detection';
import { logical } from '../../../../theme/dimension-size';
import { assetUrl } from '../../../../ui-kit/styles';
import { monthDrinkFreeCount } from '../../calendar/month-view-model';
import { CalendarBanner } from '../calendar/calendar-banner';
import { AD_ENTRY, carouselEntries, progressTabParts } from './progress-tab-parts';
import './progress-tab.css';

export const MY_PROGRESS_CAROUSEL_AD = 'MY_PROGRESS_CAROUSEL_AD';
export const STOCK_PICTURE = 'assets/images/calendar_bg.png';
/** The app bar height of the home frame, in logical pixels. */
const APP_BAR_HEIGHT = 56;

export interface ReasonsImageWithDrinkFreeCountProps {
  /** The count starts below the home frame's app bar. */
  underAppBar: boolean;
  /** The reasons carousel on grey; otherwise the stock picture on a clear box. */
  showReasonPictures: boolean;
  centred: boolean;
  /** Extra top offset when not under the app bar. */
  topOffset?: number;
}

/** The top offset of the count block. */
export function countBlockTop({
  underAppBar,
  centred,
  topOffset,
}: ReasonsImageWithDrinkFreeCountProps): number {
  if (underAppBar) return APP_BAR_HEIGHT * 0.9 + 20;
  return (topOffset ?? 0) + (centred ? 20 : 0);
}

/**
 * The top offset as a length: under the app bar it also clears the status bar, which the
 * app bar grows by, so the greeting never runs under the logo on a phone with a notch.
 */
export function countBlockTopSpace(props: ReasonsImageWithDrinkFreeCountProps): string {
  if (!props.underAppBar) return logical(countBlockTop(props));
  return `calc(0.9 * (${logical(APP_BAR_HEIGHT)} + var(--ion-safe-area-top, 0px)) + ${logical(20)})`;
}

/** The user's first name, or "" when the profile has none. */
function firstName(controllers: ScreenControllers): string {
  return controllers.authViewController.profile?.patientProfile?.user?.firstName ?? '';
}

/**
 * The picture of the user's reasons with the number of drink-free days of the month the
 * calendar shows, under a greeting.
 */
export const ReasonsImageWithDrinkFreeCount = observer(function ReasonsImageWithDrinkFreeCount(
  props: ReasonsImageWithDrinkFreeCountProps,
) {
  const controllers = useControllers();
  const { showReasonPictures, centred } = props;
  const [entries, setEntries] = useState<string[]>([]);

  // Once per appearance, and again when pictures land on the device: the pictures of the
  // user's reasons.
  const picturesRevision = progressTabParts.picturesRevision?.() ?? 0;
  useEffect(() => {
    if (!showReasonPictures) return;
    let live = true;
    const load = async () => {
      const paths = (await progressTabParts.reasonPictures?.()) ?? [];
      const shown = carouselEntries(paths, progressTabParts.adUnit?.(MY_PROGRESS_CAROUSEL_AD));
      if (live) setEntries(shown);
    };
    load().catch((error: unknown) => reportError(error));
    return () => {
      live = false;
    };
  }, [showReasonPictures, picturesRevision]);

  return (
    <div className="reasons-image" data-centred={centred}>
      <div className={showReasonPictures ? 'reasons-image-box grey' : 'reasons-image-box'}>
        {showReasonPictures && entries.length > 0 ? (
          <ReasonsCarousel entries={entries} />
        ) : (
          <img className="reasons-image-stock" src={assetUrl(STOCK_PICTURE)} alt="" />
        )}
      </div>
      <div className="reasons-image-shade" />
      <div
        className={centred ? 'reasons-image-count centred' : 'reasons-image-count'}
        style={{ paddingTop: countBlockTopSpace(props) }}
      >
        {/* A long message from the bank is cut to its first lines, with an ellipsis: the count stays in view. */}
        <div className="reasons-image-greeting">
          <TextWidgetDetection
            data={`Good Job, ${firstName(controllers)}`}
            textAlign={centred ? 'center' : 'left'}
            messageKey="BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15"
            textStyle={{ color: '#FFFFFF', fontSize: 18, fontWeight: 500 }}
            maxLines={2}
            overflow="ellipsis"
          />
        </div>
        <MonthDrinkFreeCount />
        <span className="reasons-image-label">Velmora</span>
      </div>
    </div>
  );
});

/** The shown month's drink-free days: the one part of the picture that another month changes. */
const MonthDrinkFreeCount = observer(function MonthDrinkFreeCount() {
  const progress = useControllers().progressViewController;
  const count = monthDrinkFreeCount(
    progress.calendarDays,
    progress.selectedMonth,
    progress.progressByDate,
    clock().now(),
  );
  return (
    <span className="reasons-image-number" data-testid="month-drink-free-count">
      {count}
    </span>
  );
});

/** One picture at a time, moving on by itself every 10 seconds, round and round. */
function ReasonsCarousel({ entries }: { entries: readonly string[] }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = clock().setInterval(() => setIndex((i) => (i + 1) % entries.length), 10_000);
    return () => clock().clearInterval(timer);
  }, [entries.length]);
  return (
    <div className="reasons-carousel">
      <div className="reasons-carousel-track" style={{ transform: `translateX(-${index * 100}%)` }}>
        {entries.map((entry, i) => (
          <div
            key={`${i}-${entry}`}
            className={i === index ? 'reasons-carousel-page centre' : 'reasons-carousel-page'}
          >
            {entry === AD_ENTRY ? (
              <CalendarBanner slot={MY_PROGRESS_CAROUSEL_AD} size="300x250" />
            ) : (
              <DevicePicture path={entry} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function DevicePicture({ path }: { path: string }) {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    (progressTabParts.pictureUrl?.(path) ?? Promise.resolve(undefined))
      .then((u) => live && setUrl(u))
      .catch(() => live && setUrl(undefined));
    return () => {
      live = false;
    };
  }, [path]);
  return url ? (
    <img className="reasons-carousel-picture" src={url} alt="" />
  ) : (
    <span className="reasons-carousel-empty" />
  );
}
