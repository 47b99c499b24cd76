/*
 * Draws the centre item of the bottom bar from how today is marked, and opens a popup with two
 * actions when it is tapped. One reading of the progress and diary controllers supplies the bar's
 * icon and label as well as the menu entries, so they agree within a render. That reading happens
 * inside an observer, which makes a new mark or drink redraw the item. Pressing an entry either
 * switches the bottom tab or pushes a route.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type RefObject } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { AppNavigator } from '../../../core/navigation/navigation';
import { DateConversion } from '../../../core/util/date-conversion';
import { logical, screenFraction } from '../../../theme/dimension-size';
import {
  ANCHOR_ICON_CLASS,
  FocusedMenuHolder,
  type FocusedMenuItem,
} from '../../../ui-kit/focused-menu/focused-menu-holder';
import { assetUrl } from '../../../ui-kit/styles';
import { BottomMenuType } from '../bottom-menu-type';
import {
  ADD_DRINK_IMAGE,
  addDrinkText,
  SHORTCUT_LABEL,
  sessionUnits,
  shortcutDayIcon,
  shortcutDayState,
  TODAY_ENTRY_TEXT,
  type ShortcutDayState,
} from './floating-shortcuts';
import { homeFrameParts } from './home-frame-parts';

export const ADD_PROGRESS_ROUTE = '/addProgressScreen';
export const ADD_DRINK_ROUTE = '/addDrinkDiary';

/**
 * One reading of the day, passed around whole so that the label, the icon and the entries are not
 * each worked out from a separate look at the controllers.
 */
interface TodayView {
  today: string;
  state: ShortcutDayState;
  icon: string;
  units: number;
}

/** Today's mark and drinks, read from the progress and diary controllers (observed). */
function readToday(controllers: ScreenControllers): TodayView {
  // The key is taken once and used for both lookups, so the mark and the drinks belong to the same
  // day.
  const today = DateConversion.todayKey();
  const progress = controllers.progressViewController;
  const mark = progress.progressByDate.get(today);
  // A day without diary entries yields undefined here, which `sessionUnits` counts as 0.
  const units = sessionUnits(controllers.drinksControllerBloc.diaryByDate.get(today)?.values());
  const state = shortcutDayState(mark);
  // The image lookup is handed over as a function, which keeps the icon choice independent of the
  // controller; a test can pass its own.
  const icon = shortcutDayIcon(state, mark?.drinkType, units, (type) => progress.getProgressImage(type));
  return { today, state, icon, units };
}

/**
 * `anchor` adds the menu holder's class to the icon inside the bar; the copy given to the holder
 * and the menu entries go without it. The alt text is empty because the words beside the icon
 * carry the meaning.
 */
function DayIcon({ src, size, anchor = false }: { src: string; size: number; anchor?: boolean }) {
  return (
    <img
      className={anchor ? `floating-shortcut-icon ${ANCHOR_ICON_CLASS}` : 'floating-shortcut-icon'}
      src={assetUrl(src)}
      alt=""
      style={{ width: logical(size), height: logical(size) }}
    />
  );
}

function EntryRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className="floating-shortcut-entry">
      {icon}
      <span className="floating-shortcut-entry-gap" />
      <span className="floating-shortcut-entry-text">{text}</span>
    </span>
  );
}

/** The two quick actions of the centre shortcut, in order. */
export function shortcutWidgets(
  controllers: ScreenControllers,
  view: TodayView = readToday(controllers),
): FocusedMenuItem[] {
  // The widget passes in the view it has just drawn; a caller that leaves it out gets a fresh
  // reading.
  const { today, state, icon, units } = view;
  return [
    {
      title: (
        <EntryRow
          icon={
            <span
              className="floating-shortcut-entry-circle"
              style={{ background: state === 'none' ? '#7421C0' : 'transparent' }}
            >
              <DayIcon src={icon} size={30} />
            </span>
          }
          text={TODAY_ENTRY_TEXT[state]}
        />
      ),
      // The tab is looked up at the press, not when the entry is built, so one registered in
      // between is used. An unmarked day skips the tab even when it exists.
      onPressed: () => {
        // A marked day is looked at on the progress tab; until that tab is in the app,
        // the day's screen opens for it instead.
        if (state !== 'none' && homeFrameParts.progressTab) {
          controllers.homeWithMenuViewController.setSelectedBottomMenu(BottomMenuType.myProgress);
        } else {
          // Uses the day the entry was built for, so a menu left open past midnight still opens
          // the day it was showing.
          AppNavigator.pushNamed(ADD_PROGRESS_ROUTE, { forDate: today });
        }
      },
    },
    {
      title: <EntryRow icon={<DayIcon src={ADD_DRINK_IMAGE} size={30} />} text={addDrinkText(units)} />,
      // No day is chosen here: the route receives null, whereas the entry above passes its date.
      onPressed: () => AppNavigator.pushNamed(ADD_DRINK_ROUTE, { dateToAddDrinks: null }),
    },
  ];
}

export interface FloatingShortcutsWidgetProps {
  /** The anchor the popup menu measures (the bar slot's box). */
  anchorRef?: RefObject<HTMLElement | null>;
  /**
   * Applies to the icon in the bar, 25 when omitted; the icons of the menu entries are set to 30
   * separately.
   */
  iconSize?: number;
}

/** The centre of the bottom bar: how today is marked, opening the two quick actions. */
export const FloatingShortcutsWidget = observer(function FloatingShortcutsWidget({
  anchorRef,
  iconSize = 25,
}: FloatingShortcutsWidgetProps) {
  const controllers = useControllers();
  // Gives the menu something to measure when the caller passes no `anchorRef`. The hook runs
  // either way, since hooks may not be conditional.
  const own = useRef<HTMLDivElement>(null);
  // Must stay in the render body: MobX tracks what is read while the observer renders, and a
  // reading moved into a callback would no longer trigger a redraw.
  const view = readToday(controllers);
  const label = SHORTCUT_LABEL[view.state];
  const home = controllers.homeWithMenuViewController;
  return (
    <FocusedMenuHolder
      anchorRef={anchorRef ?? own}
      openOnTap
      itemHeight={70}
      blurBackdrop
      menuDecoration={{ background: '#fff', borderRadius: logical(15) }}
      onTapped={() => undefined}
      openDuration={100}
      blurSigma={5}
      backdropColor="rgba(0, 0, 0, 0.54)"
      bottomReserve={80}
      menuGap={30}
      systemPaddingBottom={home.systemPadding?.bottom}
      anchorCopy={<DayIcon src={view.icon} size={25} />}
      items={shortcutWidgets(controllers, view)}
      child={
        <div
          ref={own}
          className="floating-shortcut-anchor"
          aria-label={`${label.text}: today's shortcuts`}
          data-day-state={view.state}
        >
          <DayIcon anchor src={view.icon} size={iconSize} />
          <span className="bottom-menu-gap" />
          <span
            className="floating-shortcut-label"
            style={{ color: label.colour, fontSize: logical(15), maxWidth: screenFraction.ofWidth(0.2) }}
          >
            {label.text}
          </span>
        </div>
      }
    />
  );
});
