/*
 * Lists the recent drinks with a stepper each and saves the counts as one diary day. The counts
 * are not held here: a step goes to updateDrinks on the drinks controller, and the rows, the
 * summary and the fading redraw from its observable state. Saving first checks the time, the
 * counts and the day, then writes through addToDairy while the app loader is up. The page is left
 * only after a successful write; otherwise it stays open with a warning.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { reportError, runDetached } from '../../../../core/crash/detached';
import { isFault, userMessageOf } from '../../../../core/api/user-message';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets, assetUrl } from '../../../../ui-kit/styles';
import type { DrinksControllerBloc } from '../../drinks-controller-bloc';
import type { SelectedDrinkCustomization } from '../../models/selected-drink-customization';
import {
  FUTURE_START_TEXT,
  NO_START_TIME_TEXT,
  RECENT_EMPTY_TEXT,
  showDrinksAdded,
  showWarning,
  startIsInFuture,
} from '../pages/diary-save';
import { PURPLE_GRADIENT } from '../pages/diary-styles';
import { DrinksQuantityStepperWidget } from '../stepper/drinks-quantity-stepper-widget';
import { ConsumedDrinkCategoryWidget } from '../summary/consumed-drink-category-widget';
import { DrinksDateTimeWidget } from '../time/drinks-date-time-widget';
import { DrinksTimePickerWidget } from '../time/drinks-time-block';
import './recent-drinks-page.css';

export const RECENT_HEADING = 'What did you drink?';
export const NO_RECENT_DRINKS = 'No recent drinks added';
export const SAVE_TO_DIARY = 'Save to diary';

/** Why "Save to diary" would refuse now, or null when it would save. */
export function recentDrinksRefusal(bloc: DrinksControllerBloc): string | null {
  // The time is checked first, so a user with neither a time nor a drink is asked for the time,
  // which also unlocks the list.
  if (bloc.consumptionStart === null) return NO_START_TIME_TEXT;
  // Looks at quantities, not at the session's size, because a drink stepped back to 0 keeps its
  // entry. A pint at 0 alone is refused; a pint at 0 with one glass of wine can be saved.
  const hasDrink = [...bloc.currentSession.values()].some((e) => e.quantity !== 0);
  if (!hasDrink) return RECENT_EMPTY_TEXT;
  return null;
}

/**
 * The label of a recent drink: with its count once the stepper holds one ("2 pints of
 * regular beer"), the drink alone while it is at 0 ("Pints of regular beer"), or the
 * catalogue's name when it has no words.
 */
export function recentLabel(bloc: DrinksControllerBloc, entry: SelectedDrinkCustomization): string {
  try {
    return bloc.getDrinksCustomizationName(entry.drinkMeasureType, entry.drinkStrengthType, entry.drinkType, {
      quantity: entry.quantity > 0 ? entry.quantity : null,
    });
  } catch {
    // A drink the catalogue cannot word is named by its category.
    return bloc.drinkCatalogue.get(entry.drinkType)?.drinkName ?? '';
  }
}

/**
 * Takes the key and looks the entry up itself, so that this observer follows the entry and can
 * redraw when a step changes it.
 */
const RecentDrinkRow = observer(function RecentDrinkRow({ drinkKey }: { drinkKey: string }) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const entry = bloc.recentDrinks.get(drinkKey);
  // The key comes from the parent's render, and the entry may have left the recent drinks since
  // then.
  if (!entry) return null;
  const image = bloc.drinkCatalogue.get(entry.drinkType)?.drinkImage;
  const label = recentLabel(bloc, entry);
  // The stepper reports the full count from 0 to 10, so the update overwrites: going from 2 to 3
  // stores 3, where adding would make 5. The picture has an empty alt text because the label
  // beside it already names the drink.
  return (
    <li className="recent-drink-row">
      {image ? (
        <img className="recent-drink-image" src={assetUrl(image)} alt="" />
      ) : (
        <span className="recent-drink-image" />
      )}
      <span className="recent-drink-label">{label}</span>
      <DrinksQuantityStepperWidget
        enabled
        maxValue={10}
        minValue={0}
        initialValue={entry.quantity}
        reactive
        showAddCard={false}
        label={label}
        onChanged={(value) =>
          bloc.updateDrinks(entry.drinkMeasureType, entry.drinkStrengthType, entry.drinkType, value, {
            overwriteQuantity: true,
          })
        }
      />
    </li>
  );
});

/** The "Recent" tab of the diary page: the drinks logged most often, one stepper each. */
export const RecentDrinksPage = observer(function RecentDrinksPage({
  dateToAddDrinks,
}: {
  /**
   * When this is null or left out, the day held by the controller is used, both for the date shown
   * and for the save.
   */
  dateToAddDrinks?: Date | null;
}) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  // A ref changes at once, so a second press is stopped even before the next render; state would
  // still hold the old value in that handler.
  const busy = useRef(false);
  const timeChosen = bloc.consumptionStart !== null;
  const keys = [...bloc.recentDrinks.keys()];
  // Only sets the fade. The button stays pressable so that save can say why it refuses, and a
  // start in the future does not fade it.
  const canSave = recentDrinksRefusal(bloc) === null;

  const save = async () => {
    if (busy.current) return;
    const refusal = recentDrinksRefusal(bloc);
    if (refusal) {
      showWarning(refusal);
      return;
    }
    const day = dateToAddDrinks ?? bloc.dateToAddDrinks;
    // Checked at the press, since the present time moves on while the page is open. A start of
    // 23:00 can be refused for today and still be accepted for an earlier day.
    if (startIsInFuture(day, bloc.consumptionStart)) {
      showWarning(FUTURE_START_TEXT);
      return;
    }
    // Set after the refusals, which return early and would otherwise leave the button locked.
    busy.current = true;
    const loader = controllers.appLoaderController;
    loader.callAppLoader();
    // Kept outside the try so the code after it can tell the outcomes apart. A write that returns
    // false without throwing leaves failure undefined and still ends in the warning.
    let stored = false;
    let failure: unknown;
    try {
      stored = await bloc.addToDairy(day ?? null);
    } catch (error) {
      failure = error;
      // Only errors that isFault picks out are reported; the user gets a warning for the others
      // too.
      if (isFault(error)) reportError(error);
    } finally {
      // In the finally block, so the loader goes and the button is freed after a failure as well,
      // before any warning or navigation.
      loader.dismissAppLoader();
      busy.current = false;
    }
    if (!stored) {
      // The counts entered stay, so the user can try again.
      showWarning(userMessageOf(failure));
      return;
    }
    // Reached only when addToDairy gave a true result, so the success message cannot follow a
    // failed save.
    AppNavigator.back();
    showDrinksAdded();
  };

  const faded = timeChosen ? undefined : { opacity: 0.3 };
  // Without a start time the list is inert as well as faded, so no count can be stepped. The
  // aria-disabled value becomes undefined once a time is set, which removes the attribute. The
  // summary appears as soon as the session has an entry, even one at 0.
  return (
    <div className="recent-drinks-page">
      <div className="recent-drinks-scroll">
        <DrinksDateTimeWidget date={dateToAddDrinks ?? bloc.dateToAddDrinks} />
        <div className="recent-drinks-time">
          <DrinksTimePickerWidget />
        </div>
        {keys.length > 0 && (
          <h2 className="recent-drinks-heading" style={faded}>
            {RECENT_HEADING}
          </h2>
        )}
        {keys.length > 0 ? (
          <ul
            className="recent-drinks-list"
            style={faded}
            inert={!timeChosen}
            aria-disabled={!timeChosen || undefined}
          >
            {keys.map((key) => (
              <RecentDrinkRow key={key} drinkKey={key} />
            ))}
          </ul>
        ) : (
          <p className="recent-drinks-none">{NO_RECENT_DRINKS}</p>
        )}
        {bloc.currentSession.size > 0 && <ConsumedDrinkCategoryWidget />}
      </div>
      <div className="recent-drinks-save" style={{ opacity: canSave ? 1 : 0.5 }}>
        <RaisedGradientButton
          label={<span className="recent-drinks-save-label">{SAVE_TO_DIARY}</span>}
          ariaLabel={SAVE_TO_DIARY}
          innerInsets={EdgeInsets.zero()}
          gradient={PURPLE_GRADIENT}
          width="100%"
          buttonHeight={48}
          buttonMargin={EdgeInsets.all(0)}
          onPressed={() => runDetached(save)}
        />
      </div>
    </div>
  );
});
