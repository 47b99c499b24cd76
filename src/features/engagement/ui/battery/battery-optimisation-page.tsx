/*
 * Explains why to turn battery optimisation off and opens the system's settings on a tap. Each
 * entry to the view loads the texts through the controller, and a counter shared by the enter and
 * leave hooks decides whether a finished load may still change the page. The button works while
 * the texts are loading, since it does not depend on them.
 */
import { IonContent, IonFooter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { ScreenPage } from '../../../../ui-kit/ionic/ion-page';
import { informationCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { batterySettings } from '../../../../platform/battery-settings';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { ThreeBounceSpinner } from '../../../../ui-kit/loader/loader-views';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { EdgeInsets } from '../../../../ui-kit/styles';
import type { BatteryOptimisationInfo } from '../../battery/battery-records';
import { batteryTexts } from '../../battery/battery-optimisation-controller-bloc';
import './battery-optimisation-page.css';

export const NOT_AVAILABLE_HERE = 'Battery optimisation settings are not available on this device.';

/** The page's texts, with the two fixed bullets. */
export function BatteryOptimisationTextWidget({ info }: { info: BatteryOptimisationInfo | null }) {
  // Null is a valid input here: the texts then come from what the helper gives for no information.
  const texts = batteryTexts(info);
  return (
    <div className="battery-texts">
      <h1 className="battery-title">{texts.title}</h1>
      <p className="battery-bold">{texts.boldMessage}</p>
      <p className="battery-message">{texts.message}</p>
      <p className="battery-bullet">
        {'•  '}Turn off ‘<strong>Battery optimisation</strong>’ for the Velmora app, or select ‘
        <strong>Don’t optimise’</strong>’
      </p>
      <p className="battery-bullet">{'•  '}You’ll be guided to your phone’s settings with a simple tap</p>
    </div>
  );
}

async function openSettings(page: HTMLElement | null): Promise<void> {
  // The settings are not asked for when they are unavailable. Unavailable and not opened both end
  // in the same message.
  const opened =
    batterySettings().isAvailable() && (await batterySettings().openBatteryOptimisationSettings());
  if (!opened) SnackBarOverlay.animatedSnackBar(page ?? undefined, informationCircle, NOT_AVAILABLE_HERE);
}

/** Asks to turn battery optimisation off, with one tap to the system's settings. */
export function BatteryOptimisationPage() {
  const controllers = useControllers();
  // Undefined means that no load has finished yet and shows the spinner; null means that a load
  // ended without texts. The value is not reset on a new entry, so a page entered again keeps its
  // former texts until the new load ends.
  const [info, setInfo] = useState<BatteryOptimisationInfo | null | undefined>(undefined);
  // State rather than a ref object: setting the element redraws the page, and the button's handler
  // then holds it for the message.
  const [page, setPage] = useState<HTMLElement | null>(null);
  // Number of the current opening, raised on entering and on leaving. It is a ref because changing
  // it must not redraw the page.
  const opening = useRef(0);
  // Every opening shows the stored texts and refreshes them for the next one.
  useIonViewWillEnter(() => {
    // The load remembers its own number. For example, the first entry takes 1, leaving makes it 2
    // and the next entry takes 3, so a late result of load 1 no longer matches and is dropped.
    const current = ++opening.current;
    runDetached(async () => {
      let texts: BatteryOptimisationInfo | null = null;
      try {
        texts = await controllers.batteryOptimisationControllerBloc.batteryOptimisationInfoGeneration(true);
      } finally {
        // Also runs when the load fails: the texts are still null then, which ends the spinner.
        if (opening.current === current) setInfo(texts);
      }
    });
  });
  useIonViewWillLeave(() => {
    // Makes a load that is still running out of date, so it cannot change a page that was left.
    opening.current += 1;
  });
  // Undefined is turned into null, so the button has a label before the first load ends.
  const label = batteryTexts(info ?? null).buttonText;
  return (
    <ScreenPage className="battery-page" ref={setPage}>
      <CustomAppBar />
      <IonContent className="battery-content">
        <div className="battery-body">
          {info === undefined ? (
            <div className="battery-waiting" role="status" aria-label="Loading">
              <ThreeBounceSpinner size={48} />
            </div>
          ) : (
            <BatteryOptimisationTextWidget info={info} />
          )}
        </div>
      </IonContent>
      <IonFooter className="battery-footer ion-no-border">
        <p className="battery-control">
          It’s not mandatory, and you’re in control. If you prefer to do this later, no problem!
        </p>
        <div className="battery-button">
          <RaisedGradientButton
            label={<span className="battery-button-label">{label}</span>}
            ariaLabel={label}
            innerInsets={EdgeInsets.all(0)}
            gradient={{ colors: ['#7421C0', '#A047F2'] }}
            borderRadius={10}
            buttonHeight={55}
            width="100%"
            buttonMargin={EdgeInsets.all(0)}
            onPressed={() => runDetached(openSettings(page))}
          />
        </div>
      </IonFooter>
    </ScreenPage>
  );
}
