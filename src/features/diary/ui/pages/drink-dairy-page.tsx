/*
 * Shows the page for one day's drinks as two tabs that receive the same day from the route
 * arguments. The arguments are read on the first render, and the day goes into the drinks
 * controller at once. An effect then starts the session, picks the opening tab and hands over the
 * notification flag. The back arrow and the hardware back key both ask through the exit sheet, and
 * closing the page calls disposeInnedCache on the controller.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { AppNavigator, type RouteArgs } from '../../../../core/navigation/navigation';
import { screenFraction } from '../../../../theme/dimension-size';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { RecentDrinksPage } from '../recent/recent-drinks-page';
import { AllDrinksCategoryPage } from './all-drinks-category-page';
import { DiaryExitSheet, useDiaryExitSheet } from './diary-exit-sheet';
import {
  backArrowIcon,
  readDiaryPageArguments,
  setAddedViaNotification,
  setDayBeingAdded,
} from './diary-page-state';
import { useGuardedPage, useOnPageClose } from './use-guarded-page';
import './diary-pages.css';

/**
 * The order matters: the tab state, the panel ids and the shift of the track all take index 0 as
 * "Recent" and 1 as "All Drinks".
 */
export const DIARY_TABS = ['Recent', 'All Drinks'] as const;

/** The back arrow of a diary page's top bar; it asks before leaving. */
export function DiaryBackArrow({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="diary-page-back" aria-label="Back" onClick={onPressed}>
      <IonIcon icon={backArrowIcon()} aria-hidden="true" />
    </button>
  );
}

/**
 * The page that records what was drunk on one day: the recent drinks and all categories.
 * The route table builds it for each opening of the route, with that opening's arguments.
 */
export const DrinkDairyPage = observer(function DrinkDairyPage({ args }: { args?: RouteArgs }) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  // The initializer runs for the first render only, so later changes to args do not move the day.
  // Setting it here rather than in an effect lets the child pages find the day in the controller
  // on their own first render.
  const [page] = useState(() => {
    const read = readDiaryPageArguments(args);
    setDayBeingAdded(bloc, read.dateToAddDrinks);
    return read;
  });
  const [tab, setTab] = useState(0);
  const exit = useDiaryExitSheet(() => AppNavigator.back());
  // Guards the page for as long as it is shown; the ref has to sit on an element inside the page,
  // from which the hook finds the router outlet.
  const anchor = useGuardedPage<HTMLDivElement>(true, exit.ask);

  useEffect(() => {
    // The session starts empty; without recent drinks the page opens on all categories.
    bloc.onCurrentDrinkSessionStart();
    // The size is read after the session start, because the recent drinks are filled once that
    // call has run. Checked earlier, a page with history could open on "All Drinks".
    if (bloc.recentDrinks.size === 0) setTab(1);
    setAddedViaNotification(bloc, page.addedViaNotification);
  }, [bloc, page]);
  // Runs once, whether the router leaves the page first or the page is removed first.
  useOnPageClose(() => bloc.disposeInnedCache());

  const tabSize = screenFraction.ofHeight(0.02);
  // Both panels stay mounted side by side, so each keeps its state across a switch. The track
  // moves by half its own width to show the second, and inert keeps focus and clicks out of the
  // one that is off screen.
  return (
    <>
      <CustomAppBar leading={<DiaryBackArrow onPressed={exit.ask} />} />
      <IonContent scrollY={false}>
        <div ref={anchor} className="diary-page-body">
          <div className="diary-tab-bar" role="tablist" style={{ height: screenFraction.ofHeight(0.04) }}>
            {DIARY_TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                id={`diary-tab-${index}`}
                aria-selected={tab === index}
                aria-controls={`diary-tab-view-${index}`}
                className="diary-tab"
                style={{ fontSize: tabSize }}
                onClick={() => setTab(index)}
              >
                <span className="diary-tab-label">{label}</span>
              </button>
            ))}
          </div>
          <div className="diary-tab-views">
            <div className="diary-tab-track" style={{ transform: `translateX(${tab === 0 ? 0 : -50}%)` }}>
              <div
                className="diary-tab-view"
                role="tabpanel"
                id="diary-tab-view-0"
                aria-labelledby="diary-tab-0"
                aria-hidden={tab !== 0}
                inert={tab !== 0}
              >
                <RecentDrinksPage dateToAddDrinks={page.dateToAddDrinks} />
              </div>
              <div
                className="diary-tab-view"
                role="tabpanel"
                id="diary-tab-view-1"
                aria-labelledby="diary-tab-1"
                aria-hidden={tab !== 1}
                inert={tab !== 1}
              >
                <AllDrinksCategoryPage dateToAddDrinks={page.dateToAddDrinks} />
              </div>
            </div>
          </div>
        </div>
        <DiaryExitSheet {...exit.sheet} />
      </IonContent>
    </>
  );
});
