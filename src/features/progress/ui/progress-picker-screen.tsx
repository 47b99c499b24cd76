/*
 * Shows one row for each entry of LEGEND_CHOICES, with a dropdown of the icons that entry offers.
 * A pick goes through choose to the progress controller, and the row then redraws from the
 * controller's legends, as it keeps no copy of its own. A failed store ends in a snack bar while
 * the new icon stays.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../../ui-kit/ionic/ion-page';
import { alertCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { DEFAULT_ERROR_SUBTITLE, SnackBarOverlay } from '../../../ui-kit/snack-bar/snack-bar-overlay';
import { ColorPalette } from '../../../theme/color-palette';
import { CustomAppBar } from '../../../ui-kit/app-bar/custom-app-bar';
import { CustomDropdown } from '../../../ui-kit/form/custom-dropdown';
import { assetUrl, EdgeInsets } from '../../../ui-kit/styles';
import { LEGEND_CHOICES, legendDescription, type ProgressTypes } from '../legends';
import { LEGEND_ASSET_FOLDER } from '../progress-view-controller';
import './progress-screens.css';

export const PROGRESS_PICKER_ROUTE = '/progressPickerScreen';

/**
 * Waits for the controller to store the file name. A rejection is turned into a message here, so
 * it does not travel on to runDetached.
 */
async function choose(controllers: ScreenControllers, row: ProgressTypes, file: string): Promise<void> {
  try {
    await controllers.progressViewController.setProgressLegend(row.progressType, file);
  } catch {
    // The choice holds for now; it just could not be kept for the next start.
    SnackBarOverlay.animatedSnackBar(undefined, alertCircle, DEFAULT_ERROR_SUBTITLE);
  }
}

/**
 * Each row is an observer of its own, because the legends are read here and not in the screen
 * around it.
 */
const LegendRow = observer(function LegendRow({ row }: { row: ProgressTypes }) {
  const controllers = useControllers();
  const legends = controllers.progressViewController.legends;
  // A type without an entry of its own gives undefined, which makes the dropdown show its hint;
  // inherited keys do not count as a choice.
  const value = Object.hasOwn(legends, row.progressType) ? legends[row.progressType] : undefined;
  const files = row.legendFiles ?? [];
  return (
    <div className="progress-picker-row">
      <span className="progress-picker-title">{row.title}</span>
      <div className="progress-picker-dropdown">
        <CustomDropdown<string>
          radius={7}
          innerInsets={EdgeInsets.symmetric({ horizontal: 12, vertical: 6 })}
          entries={files.map((file) => ({
            value: file,
            child: (
              <img
                className="progress-picker-icon"
                src={assetUrl(`${LEGEND_ASSET_FOLDER}${file}`)}
                alt={legendDescription(file)}
              />
            ),
          }))}
          hint="Select a legend"
          hintStyle={{ fontSize: 15, color: ColorPalette.textHintColor }}
          entryStyle={{ fontSize: 15, color: ColorPalette.textColor }}
          value={value}
          borderColor={ColorPalette.textBoxBorder}
          ariaLabel={`${row.title} legend`}
          onChanged={(file) => {
            // An undefined value is ignored, so a legend can be replaced from here but not
            // cleared.
            if (file !== undefined) runDetached(() => choose(controllers, row, file));
          }}
        />
      </div>
    </div>
  );
});

/** Lets the user choose the icons of the champion and drink-free days. */
export function ProgressPickerScreen() {
  // Needs no observer: the list is a constant, and what can change is read inside the rows.
  return (
    <ScreenPage className="progress-picker-screen">
      <CustomAppBar />
      <IonContent>
        <h1 className="progress-picker-heading">Progress picker</h1>
        <div className="progress-picker-list">
          {LEGEND_CHOICES.map((row) => (
            <div key={row.progressType}>
              <LegendRow row={row} />
              <hr className="progress-picker-divider" />
            </div>
          ))}
        </div>
      </IonContent>
    </ScreenPage>
  );
}
