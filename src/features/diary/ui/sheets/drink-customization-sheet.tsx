/*
 * Renders the form on which one drink is composed, in a diary variant with a start time and a
 * baseline variant without one. A state object made when the component mounts holds the choices;
 * taps write into it, and the observer redraws as its computed values change. Sections therefore
 * appear step by step: time, measures, strengths, count, save buttons. A save hands the choices to
 * the session, and a refused one leaves the sheet open. The close icon asks for confirmation
 * before anything is dismissed.
 */
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { SnackBarOverlay } from '../../../../ui-kit/snack-bar/snack-bar-overlay';
import { ColorPalette } from '../../../../theme/color-palette';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets, LinearGradient, assetUrl } from '../../../../ui-kit/styles';
import type { AlcoholMeasure, AlcoholStrength, DrinkCategory } from '../../models/drink-master';
import type { DrinkStrengthType } from '../../models/drink-types';
import { SELECTION_TICK_IMAGE } from '../../drink-images';
import { DrinksQuantityStepperWidget } from '../stepper/drinks-quantity-stepper-widget';
import { TIME_NOT_BEFORE_NOW } from '../time/drink-time';
import { DrinkTimeBlockState, DrinksTimeBlock } from '../time/drinks-time-block';
import {
  DrinkCustomizationState,
  MAX_QUANTITY,
  MIN_QUANTITY,
  strengthLabel,
} from './drink-customization-state';
import { useSheetClose } from './drink-sheet-modal';
import { ExitDrinkConfirmationSheet } from './exit-drink-confirmation-sheet';
import { ScrollToEnd } from './scroll-to-end';
import './drink-sheets.css';

/**
 * This prompt and the two below serve both as the visible heading and as the section's aria-label,
 * so changing one changes what assistive technology reads and what a lookup by label finds.
 */
export const CHOOSE_A_MEASURE = 'Choose a measure';
export const CHOOSE_THE_STRENGTH = 'Choose the strength';
export const HOW_MANY = 'How many?';
export const SAVE_AND_CLOSE = 'Save & close';
export const SAVE_AND_ADD_ANOTHER = 'Save & add another';

const PURPLE: LinearGradient = {
  colors: [ColorPalette.firstOrderButtonDarkColor, ColorPalette.firstOrderButtonLightColor],
};
const YELLOW = LinearGradient.solid(ColorPalette.secondOrderButtonColor);

/** What a host gives a customisation sheet when it opens it. */
export interface DrinkCustomizationProps {
  /**
   * Supplies the measures, strengths, name and picture shown. The sheet's state takes it once at
   * mount, so showing another category needs a fresh mount, for example through a different key.
   */
  drinkCategory: DrinkCategory;
  /** The category's only strength, or `NONE` when it has several. */
  preselectedStrength: DrinkStrengthType;
  /** True for the baseline week; passed on to the session. */
  isBaseline: boolean;
  /** The page's save action, run after "Save & close". */
  onSave: () => void;
}

/** The label of a measure choice: "Pint (568ml)". */
export function measureLabel(measure: AlcoholMeasure): string {
  // Rounds for display only: a quantity of 568.26 reads "568ml", while the measure itself keeps
  // its exact value.
  return `${measure.measureName} (${Math.round(measure.measureQuantity)}ml)`;
}

/** The picture of a measure choice, or none when the catalogue gives no vector picture. */
export function measurePicture(measure: AlcoholMeasure, selected: boolean): string | null {
  // The path of the selected picture decides for both states, so a tile does not gain or lose its
  // picture when it is tapped.
  if (!measure.drinkMeasureImageSelected.includes('svg')) return null;
  return selected ? measure.drinkMeasureImageSelected : measure.drinkMeasureImageNotSelected;
}

/**
 * Holds no state of its own: the selection comes from the sheet's state, and shows as a class, the
 * pressed attribute and a tick.
 */
function MeasureTile({
  measure,
  selected,
  onTap,
}: {
  measure: AlcoholMeasure;
  selected: boolean;
  onTap: () => void;
}) {
  // Null here leaves the picture span in place but empty, so the tile keeps the same three parts
  // with or without a picture.
  const picture = measurePicture(measure, selected);
  return (
    <button
      type="button"
      className={`drink-measure-tile${selected ? ' drink-choice-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="drink-measure-picture">{picture && <img src={assetUrl(picture)} alt="" />}</span>
      <span className="drink-measure-label">{measureLabel(measure)}</span>
      <span className="drink-measure-mark" aria-hidden="true">
        {selected && <img src={assetUrl(SELECTION_TICK_IMAGE)} alt="" />}
      </span>
    </button>
  );
}

function StrengthTile({
  strength,
  selected,
  rangeLines,
  onTap,
}: {
  strength: AlcoholStrength;
  selected: boolean;
  /**
   * Only picks the style class of the range line; the diary variant passes 2 and the baseline
   * variant 1.
   */
  rangeLines: 1 | 2;
  onTap: () => void;
}) {
  // A strength without a band comes back with a null range and its whole label in the name, so the
  // second line is left out.
  const label = strengthLabel(strength);
  return (
    <button
      type="button"
      className={`drink-strength-tile${selected ? ' drink-choice-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="drink-strength-name">{label.name}</span>
      {label.range !== null && (
        <span className={`drink-strength-range drink-strength-range-lines-${rangeLines}`}>{label.range}</span>
      )}
    </button>
  );
}

interface SheetProps extends DrinkCustomizationProps {
  /**
   * Separate from `isBaseline`: this one decides whether a start time is asked for and checked,
   * while `isBaseline` is merely handed on when the drink is added.
   */
  withTime: boolean;
}

/** The one sheet behind both variants; `withTime` adds the start time of the diary. */
const DrinkCustomizationSheet = observer(function DrinkCustomizationSheet({
  drinkCategory,
  preselectedStrength,
  isBaseline,
  onSave,
  withTime,
}: SheetProps) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  // Outside a sheet modal this is a function that does nothing, so a save would still add the
  // drink but the form would stay on screen.
  const closeSheet = useSheetClose();
  // Created before the drink state, which receives it. The time block below edits this same
  // object, so the time picked there is the one that reveals the measures and is checked on
  // saving. The initialiser runs only at mount; a later change of `withTime` would not be noticed.
  const [timeState] = useState(() => (withTime ? new DrinkTimeBlockState(bloc) : null));
  // Kept for the life of the component so that redraws do not lose the choices. A preselected
  // strength of `NONE` leaves the strength unchosen.
  const [state] = useState(() => {
    const created = new DrinkCustomizationState(bloc, drinkCategory, isBaseline, timeState);
    // A strength chosen in advance applies from the first showing.
    created.chooseStrength(preselectedStrength);
    return created;
  });
  // Whether the exit question is open; the choices stay untouched underneath it.
  const [confirming, setConfirming] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // Takes a getter and not the element, because the ref is still null while the first render runs.
  const [scroller] = useState(() => new ScrollToEnd(() => body.current));

  // Drops a scroll that is still pending when the sheet unmounts.
  useEffect(() => () => scroller.cancel(), [scroller]);

  // Both buttons add the drink and close the sheet; `andClose` only decides whether the page's own
  // save action follows. That action does not wait for the sheet's dismissal to finish.
  const save = (andClose: boolean) => {
    // Null means the drink was added. After a refusal the function returns before closing, so the
    // choices remain and can be corrected.
    const refusal = state.addToSession();
    if (refusal === 'timeNotBeforeNow') {
      SnackBarOverlay.animatedSnackBarWithErrorMessageHandler(undefined, { subTitle: TIME_NOT_BEFORE_NOW });
      // Bring the start time, which is what must change, back into view.
      body.current
        ?.querySelector('.drink-time-block')
        ?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
      return;
    }
    // What is left is an incomplete drink. It needs no message, because the save buttons are only
    // rendered while the drink is complete.
    if (refusal) return;
    closeSheet();
    if (andClose) onSave();
  };

  const measures = [...drinkCategory.alcoholMeasureList.values()];
  const strengths = [...drinkCategory.alcoholStrengthList.values()];
  // Leaves the count out, unlike `canSave`. Stepping from 1 down to 0 hides the save buttons, but
  // the stepper stays so that the count can be raised again.
  const bothChosen = state.measureChosen && state.strengthChosen;

  return (
    <div className="drink-customization-sheet" data-variant={withTime ? 'diary' : 'baseline'}>
      <div className="drink-sheet-header">
        <button
          type="button"
          className="drink-sheet-close"
          aria-label="Close"
          onClick={() => setConfirming(true)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="drink-sheet-heading">
          <div className="drink-sheet-category">
            <img className="drink-sheet-category-picture" src={assetUrl(drinkCategory.drinkImage)} alt="" />
            <span className="drink-sheet-category-name">{drinkCategory.drinkName}</span>
          </div>
          <div className="drink-sheet-description" data-testid="drink-sheet-description">
            {state.description}
          </div>
        </div>
        <hr className="drink-sheet-divider" />
      </div>

      <div ref={body} className="drink-sheet-body ion-content-scroll-host">
        {timeState && (
          <>
            <DrinksTimeBlock state={timeState} chosenChipOpensChooser />
            <hr className="drink-sheet-divider" />
          </>
        )}

        {state.showMeasures && (
          <section className="drink-sheet-section" aria-label={CHOOSE_A_MEASURE}>
            <h3 className="drink-sheet-prompt">{CHOOSE_A_MEASURE}</h3>
            <div className="drink-measure-list">
              {measures.map((m) => (
                <MeasureTile
                  key={m.drinkMeasureType}
                  measure={m}
                  selected={state.selectedMeasure === m.drinkMeasureType}
                  onTap={() => {
                    // The first choice reveals the strengths, and with a preselected strength also
                    // the count and the save buttons, so the body is then scrolled towards them.
                    // Switching to another measure keeps the strength and count already set.
                    state.chooseMeasure(m.drinkMeasureType);
                    scroller.schedule();
                  }}
                />
              ))}
            </div>
            <hr className="drink-sheet-divider" />
          </section>
        )}

        {state.showMeasures && state.measureChosen && (
          <section className="drink-sheet-section" aria-label={CHOOSE_THE_STRENGTH}>
            <h3 className="drink-sheet-prompt">{CHOOSE_THE_STRENGTH}</h3>
            <div className="drink-strength-row">
              {strengths.map((s) => (
                <StrengthTile
                  key={s.drinkStrengthType}
                  strength={s}
                  selected={state.selectedStrength === s.drinkStrengthType}
                  rangeLines={withTime ? 2 : 1}
                  onTap={() => {
                    // The first strength chosen reveals the count and the save buttons further
                    // down, hence the scroll. Tapping the chosen tile again does not clear it.
                    state.chooseStrength(s.drinkStrengthType);
                    scroller.schedule();
                  }}
                />
              ))}
            </div>
            {bothChosen && <hr className="drink-sheet-divider" />}
          </section>
        )}

        {state.showMeasures && bothChosen && (
          <section className="drink-sheet-section drink-sheet-count" aria-label={HOW_MANY}>
            <span className="drink-sheet-count-prompt">{HOW_MANY}</span>
            <DrinksQuantityStepperWidget
              enabled
              minValue={MIN_QUANTITY}
              maxValue={MAX_QUANTITY}
              initialValue={1}
              reactive
              showAddCard={false}
              label={drinkCategory.drinkName.toLowerCase()}
              onChanged={(value) => state.setQuantity(value)}
            />
          </section>
        )}
        {state.showMeasures && bothChosen && <hr className="drink-sheet-divider" />}

        {state.showMeasures && state.canSave && (
          <div className="drink-sheet-buttons">
            <div className="drink-sheet-button-half">
              <RaisedGradientButton
                label={<span className="drink-sheet-button-text">{SAVE_AND_CLOSE}</span>}
                innerInsets={EdgeInsets.symmetric({ vertical: 13 })}
                gradient={YELLOW}
                width="100%"
                buttonMargin={EdgeInsets.zero()}
                onPressed={() => save(true)}
              />
            </div>
            <div className="drink-sheet-button-half">
              <RaisedGradientButton
                label={
                  <span className="drink-sheet-button-text drink-sheet-button-text-light">
                    {SAVE_AND_ADD_ANOTHER}
                  </span>
                }
                innerInsets={EdgeInsets.symmetric({ vertical: 13 })}
                gradient={PURPLE}
                width="100%"
                buttonMargin={EdgeInsets.zero()}
                onPressed={() => save(false)}
              />
            </div>
          </div>
        )}
      </div>

      <ExitDrinkConfirmationSheet
        isOpen={confirming}
        onExit={() => {
          // Runs after the question has been dismissed. The flag goes back to false so that it
          // matches the closed modal, then the customisation sheet itself closes. The session
          // needs no undoing, as choices enter it only through a save.
          setConfirming(false);
          closeSheet();
        }}
        onStay={() => setConfirming(false)}
      />
    </div>
  );
});

/** The diary's customisation sheet: start time, measure, strength and count of one drink. */
export function DrinksCustomizationWithTimePickerWidget(props: DrinkCustomizationProps) {
  // `withTime` stands after the spread, so it wins over a property of that name in the props.
  return <DrinkCustomizationSheet {...props} withTime />;
}

/** The baseline week's customisation sheet: measure, strength and count, without a time. */
export function DrinksCustomizationWidget(props: DrinkCustomizationProps) {
  // Without a time the measures show at once, and saving skips the check against the present
  // moment.
  return <DrinkCustomizationSheet {...props} withTime={false} />;
}
