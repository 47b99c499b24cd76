/*
 * Shows a menu of up to two entries, the reasons and the reminder, over a banner. Tapping the
 * reasons goes there when the goal controller holds a goal; otherwise it opens a sheet whose main
 * button leads to the goal screen, passing the reasons as the next route. The sheet is dismissed
 * through Ionic first, and the page's open flag is cleared only when the sheet reports that it has
 * gone.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { IonModal } from '../../../ui-kit/ionic/ion-modal';
import { useRef, useState } from 'react';
import { runDetached } from '../../../core/crash/detached';
import { useControllers } from '../../controllers/controllers-context';
import { AppNavigator, isRouteName } from '../../../core/navigation/navigation';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { BannerAdState } from '../../../ui-kit/banner-ad/banner-ad-state';
import { AdSlots } from '../../engagement/articles/article-view-controller';
import { MENU_BACKGROUND } from './data-and-privacy-screen';
import { MenuBlockList, type MenuBlock } from './profile-menu';
import { SheetSaveButton } from './profile-sheets';
import './profile.css';

export const GOAL_ROUTE = '/goalScreen';
export const REASONS_ROUTE = '/reasonsToStayDrinkScreen';
export const REMINDER_ROUTE = '/reminderScreen';
export const GOAL_FIRST_TEXT =
  "Reasons to stay drink-free works well with goals. Let's choose your goal and then set up the reasons.";

/**
 * The sheet offering to choose a goal before the reasons: closed only by its two buttons
 * (neither a tap outside, a drag nor the back key closes it).
 */
function SetUpGoalSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // The save button's onPressed is used without an event, so this wrapper gives close an element
  // inside the modal to start from.
  const actions = useRef<HTMLDivElement>(null);
  const close = async (from: HTMLElement) => {
    // The role is what opens the way: canDismiss below accepts 'choice' alone, so a dismissal
    // under another role, such as Ionic's 'backdrop' or 'gesture', is refused. Without an
    // enclosing ion-modal nothing happens.
    await from.closest('ion-modal')?.dismiss(undefined, 'choice');
  };
  return (
    <IonModal
      className="profile-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[1]}
      backdropDismiss={false}
      handle={false}
      canDismiss={async (_data, role) => Promise.resolve(role === 'choice')}
      onDidDismiss={onClose}
      aria-label="Choose your goal first"
    >
      <div className="profile-sheet-body">
        <p className="goal-sheet-text">{GOAL_FIRST_TEXT}</p>
        <div className="goal-sheet-actions">
          <button
            type="button"
            className="complete-profile-later"
            onClick={(ev) => runDetached(close(ev.currentTarget))}
          >
            I will do later
          </button>
          <div style={{ flex: 1 }} ref={actions}>
            <SheetSaveButton
              label="Let's do it"
              onPressed={() => {
                // The dismissal is awaited before the push, so the sheet is not still lying over
                // the page when the goal screen opens.
                runDetached(async () => {
                  if (actions.current) await close(actions.current);
                  AppNavigator.pushNamed(GOAL_ROUTE, { nextRoute: REASONS_ROUTE });
                });
              }}
            />
          </div>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Leads to the reasons to stay drink-free (once a goal is chosen) and to the reminder
 * preferences, with a banner below (none without an ad unit for the slot).
 */
export function PersonalistaionPage() {
  const controllers = useControllers();
  // Set back to false by the sheet's onDidDismiss. If it stayed true, the next tap would change
  // nothing and the sheet would not open again.
  const [goalSheet, setGoalSheet] = useState(false);
  // Built once per mount, so route names set later neither add nor remove an entry, and the
  // handlers keep the controllers of the first render.
  const [blocks] = useState<MenuBlock[]>(() => {
    const list: MenuBlock[] = [];
    if (isRouteName(REASONS_ROUTE)) {
      list.push({
        iconPath: 'assets/images/reasons_menu.svg',
        title: 'Reasons to stay dry',
        // The goal is looked at on every tap, so a goal chosen meanwhile counts.
        onTap: () => {
          if (controllers.goalViewController.selectedGoal) AppNavigator.pushNamed(REASONS_ROUTE);
          else setGoalSheet(true);
        },
      });
    }
    if (isRouteName(REMINDER_ROUTE)) {
      list.push({
        iconPath: 'assets/images/reminder_menu.svg',
        title: 'Reminder preference',
        onTap: () => AppNavigator.pushNamed(REMINDER_ROUTE),
      });
    }
    return list;
  });
  return (
    <ScreenPage className="personalisation-screen">
      <CustomAppBar backgroundColor={MENU_BACKGROUND} />
      <IonContent className="profile-menu-content">
        <MenuBlockList blocks={blocks} />
        <BannerAdState
          width="100%"
          height={100}
          adUnitId={controllers.articleViewController.geAdId(AdSlots.calendarBottom)}
        />
      </IonContent>
      <SetUpGoalSheet isOpen={goalSheet} onClose={() => setGoalSheet(false)} />
    </ScreenPage>
  );
}
