import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { appState } from '../../../../platform/app-state';
import { BackPriority, useBackButton } from '../../../../ui-kit/back-button';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { assetUrl, EdgeInsets } from '../../../../ui-kit/styles';
import { DEFAULT_RELEASE_NOTE } from '../../app-update/app-update-controller';
import './app-update-sheet.css';

/**
 * The update check of the home frame: once when the frame first shows and on every
 * return to the foreground, with the sheet that offers a newer build. A required build's
 * sheet ignores the back key and taps outside; only "Update now" leaves it.
 */
export const AppUpdateCheck = observer(function AppUpdateCheck() {
  const controllers = useControllers();
  const update = controllers.appUpdateController;
  useEffect(() => {
    runDetached(() => update.checkForAppUpdateAndCallPopUp());
    return appState().onResume(() => runDetached(() => update.checkForAppUpdateAndCallPopUp()));
  }, [update]);

  const offer = update.offer;
  const required = offer?.required === true;
  // Taken above the sheet's own handling: the required sheet refuses the key.
  useBackButton(required, BackPriority.dialog);

  return (
    <IonModal
      className="app-update-sheet"
      isOpen={offer !== null}
      backdropDismiss={false}
      handle={false}
      canDismiss={() => Promise.resolve(update.offer === null || !update.offer.required)}
      onDidDismiss={() => update.closeSheet()}
      aria-label="Update available"
    >
      {offer && (
        <div className="app-update-body">
          <img
            className="app-update-logo"
            src={assetUrl('assets/images/velmora_logo_with_txt_inv.png')}
            alt="Velmora"
          />
          <p className="app-update-message">{offer.releaseNote ?? DEFAULT_RELEASE_NOTE}</p>
          <div className="app-update-buttons">
            {!required && (
              <button
                type="button"
                className="app-update-later"
                onClick={() => runDetached(update.willUpdateLater())}
              >
                Will update later
              </button>
            )}
            <RaisedGradientButton
              label={<span className="app-update-now-label">Update now</span>}
              ariaLabel="Update now"
              innerInsets={EdgeInsets.all(0)}
              gradient={{ colors: ['#7421C0', '#A047F2'] }}
              borderRadius={10}
              buttonHeight={55}
              width="100%"
              buttonMargin={EdgeInsets.all(0)}
              onPressed={() => runDetached(update.updateNow())}
            />
          </div>
        </div>
      )}
    </IonModal>
  );
});
