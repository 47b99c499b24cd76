import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { BackPriority, useBackButton } from '../../../../ui-kit/back-button';
import { assetUrl } from '../../../../ui-kit/styles';
import { logical } from '../../../../theme/dimension-size';
import { ScrollController } from '../../../../ui-kit/snapping-sheet/scroll-controller';
import { Curves, SnappingPosition } from '../../../../ui-kit/snapping-sheet/snapping-position';
import {
  SheetSizeStatic,
  SnappingSheet,
  SnappingSheetContent,
  SnappingSheetController,
} from '../../../../ui-kit/snapping-sheet/snapping-sheet';
import { ProgressCalendarWidget } from '../calendar/progress-calendar-widget';
import { TimelinePage } from '../timeline/timeline-page';
import { CurvyCustomPainter } from './curvy-custom-painter';
import { ReasonsImageWithDrinkFreeCount } from './reasons-image-with-drink-free-count';
import './progress-tab.css';

const SNAP = { grabOffset: 1, curve: Curves.easeOutExpo, duration: 1000 } as const;
/**
 * What the closed journal shows above the bottom menu, in logical pixels: its handle, the
 * space above the timeline and the month line, whole.
 */
export const CLOSED_JOURNAL_MIN_HEIGHT = 132;

/** The screen's scale: CSS pixels per logical pixel. */
function logicalScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** 8.5% of the area, but never so low that the month line is cut by the bottom menu. */
class ClosedJournalPosition extends SnappingPosition {
  override getPositionInPixels(areaHeight: number, grabHeight = 0): number {
    return Math.max(
      super.getPositionInPixels(areaHeight, grabHeight),
      CLOSED_JOURNAL_MIN_HEIGHT * logicalScale(),
    );
  }
}

export const JOURNAL_CLOSED: SnappingPosition = new ClosedJournalPosition(0.085, SNAP);
export const JOURNAL_OPEN = new SnappingPosition(0.8, SNAP);
/** At or above this relative position the journal counts as open. */
const OPEN_FROM = 0.8;
/** The home frame's app bar height, in logical pixels. */
const APP_BAR_HEIGHT = 56;
/** Where the calendar starts, over the lower part of the picture. */
const CALENDAR_TOP = APP_BAR_HEIGHT * 0.9 + 200;

/** The screen height in logical pixels. */
function screenHeight(): number {
  return window.innerHeight / logicalScale();
}

/**
 * The "My progress" tab: the reasons picture with the month's count, the calendar over
 * it, and the "My Journal" sheet that the user pulls up to read the month's days.
 */
export const ProgressView = observer(function ProgressView() {
  const [list] = useState(() => new ScrollController());
  const [controller] = useState(() => new SnappingSheetController());
  const [journal] = useState(() => new JournalState(controller));
  const sheetHeight = screenHeight() * 0.8;

  const sheet = useMemo(
    () =>
      new SnappingSheetContent({
        sizeBehavior: new SheetSizeStatic(sheetHeight),
        scrollController: list,
        draggable: true,
        content: (
          <div className="journal-sheet" style={{ height: logical(sheetHeight) }}>
            <CurvyCustomPainter width={390} height={Math.round(sheetHeight)} />
            <div className="journal-sheet-content">
              <JournalHandle journal={journal} />
              <div className="journal-sheet-timeline">
                <TimelinePage scrollController={list} />
              </div>
            </div>
          </div>
        ),
      }),
    [list, journal, sheetHeight],
  );

  // An open journal closes at the back key, while the tab is on screen; on a hidden tab or
  // under another page the key goes on to whatever is shown.
  const view = useRef<HTMLDivElement>(null);
  useBackButton(journal.isOpen, BackPriority.pageSheet, (passOn) => {
    const element = view.current;
    if (element?.isConnected && !element.closest('.ion-page-hidden, .keep-alive-page-hidden'))
      journal.toggle();
    else passOn();
  });

  return (
    <div ref={view} className="progress-view" data-journal={journal.isOpen ? 'open' : 'closed'}>
      <SnappingSheet
        controller={controller}
        sheet={sheet}
        positions={[JOURNAL_CLOSED, JOURNAL_OPEN]}
        initialPosition={JOURNAL_CLOSED}
        onSnapCompleted={(data) => journal.moved(data.relativeToSnappingPositions)}
        background={
          <div className="progress-view-background">
            <div className="progress-view-picture">
              <ReasonsImageWithDrinkFreeCount underAppBar showReasonPictures centred={false} />
            </div>
            <div className="progress-view-white" />
            <div
              className="progress-view-calendar"
              style={
                {
                  top: logical(CALENDAR_TOP),
                  '--progress-calendar-top': logical(CALENDAR_TOP),
                } as CSSProperties
              }
            >
              <ProgressCalendarWidget showAd showHeaderActions />
              <div className="progress-view-sheet-room" />
            </div>
          </div>
        }
      />
    </div>
  );
});

/** Where the journal sheet rests, relative to its two positions (0 closed, 1 open). */
export class JournalState {
  relative = 0;

  constructor(private readonly sheet: SnappingSheetController) {
    makeObservable(this, { relative: observable, moved: action, isOpen: computed });
  }

  get isOpen(): boolean {
    return this.relative >= OPEN_FROM;
  }

  moved(relative: number): void {
    this.relative = relative;
  }

  /** The handle's tap: an open sheet closes, any other opens. */
  toggle(): void {
    const opening = !this.isOpen;
    this.moved(opening ? 1 : 0);
    void this.sheet.snapToPosition(opening ? JOURNAL_OPEN : JOURNAL_CLOSED);
  }
}

const JournalHandle = observer(function JournalHandle({ journal }: { journal: JournalState }) {
  const open = journal.isOpen;
  return (
    <button
      type="button"
      className="journal-handle"
      aria-label={open ? 'Close My Journal' : 'Open My Journal'}
      aria-expanded={open}
      onClick={() => journal.toggle()}
    >
      <span className="journal-handle-text">My Journal</span>
      <img
        className={open ? 'journal-handle-arrow down' : 'journal-handle-arrow'}
        src={assetUrl('assets/images/journal_up_arrow.svg')}
        alt=""
        width={27}
        height={27}
      />
    </button>
  );
});
