import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { arrowForward } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import type { AppLoaderController } from '../../../../core/loader/app-loader-controller';
import { reportError, runDetached } from '../../../../core/crash/detached';
import { isFault, userMessageOf } from '../../../../core/api/user-message';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { ColorPalette } from '../../../../theme/color-palette';
import { screenFraction } from '../../../../theme/dimension-size';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { EdgeInsets } from '../../../../ui-kit/styles';
import { TextWidgetDetection } from '../../../../ui-kit/text-widget-detection/text-widget-detection';
import type { DrinksControllerBloc } from '../../drinks-controller-bloc';
import { DrinkCategoryWidget } from '../tiles/drink-category-widget';
import { DrinksDateTimeWidget } from '../time/drinks-date-time-widget';
import {
  ConsumedDrinkCategoryDynamicWidget,
  WeeklyCostDraft,
} from './consumed-drink-category-dynamic-widget';
import {
  FUTURE_START_TEXT,
  allDrinksRefusal,
  sessionBaseCost,
  showDrinksAdded,
  showWarning,
  startIsInFuture,
} from './diary-save';
import { PURPLE_GRADIENT } from './diary-styles';
import './diary-pages.css';

export const BASELINE_HEADING = 'What do you normally drink in a typical session?';
export const BASELINE_HEADING_KEY = 'BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26';
export const DIARY_HEADING = 'What did you drink?';

export interface AllDrinksCategoryPageProps {
  /** The day whose drinks are recorded; none: the day the open page set on the controller. */
  dateToAddDrinks: Date | null | undefined;
  /** The baseline week is edited instead of a diary day. */
  isBaseline?: boolean;
  /** The page is the baseline step of the onboarding wizard. */
  isTrueBaseline?: boolean;
  /** Run after a successful save instead of closing the page. */
  callback?: () => void;
}

interface SaveOptions {
  bloc: DrinksControllerBloc;
  loader: AppLoaderController;
  dateToAddDrinks: Date | null | undefined;
  isBaseline: boolean;
  isTrueBaseline: boolean;
  callback?: () => void;
}

/**
 * Saves the session being edited into the day (or the baseline week), or tells the user
 * why it cannot. Resolves true when the session was stored.
 */
export async function saveAllDrinks({
  bloc,
  loader,
  dateToAddDrinks,
  isBaseline,
  isTrueBaseline,
  callback,
}: SaveOptions): Promise<boolean> {
  const refusal = allDrinksRefusal(bloc, { isBaseline, isTrueBaseline });
  if (refusal) {
    showWarning(refusal);
    return false;
  }
  const day = dateToAddDrinks ?? bloc.dateToAddDrinks;
  // The baseline week has no start time, so only a diary day is held to it.
  if (!isBaseline && startIsInFuture(day, bloc.consumptionStart)) {
    showWarning(FUTURE_START_TEXT);
    return false;
  }
  loader.callAppLoader();
  let stored = false;
  let failure: unknown;
  try {
    stored = await bloc.addToDairy(day ?? null, {
      isBaseline,
      // Held in the base currency at full precision; none until a cost is known.
      newBaselineCost: isBaseline && bloc.editedWeeklyCost > 0 ? bloc.editedWeeklyCost : null,
    });
  } catch (error) {
    failure = error;
    if (isFault(error)) reportError(error);
  } finally {
    loader.dismissAppLoader();
  }
  if (!stored) {
    showWarning(userMessageOf(failure));
    return false;
  }
  if (callback) callback();
  else AppNavigator.back();
  if (!isBaseline) showDrinksAdded();
  return true;
}

/** The "All Drinks" list: one tile per category, the session's totals and the Save button. */
export const AllDrinksCategoryPage = observer(function AllDrinksCategoryPage({
  dateToAddDrinks,
  isBaseline = false,
  isTrueBaseline = false,
  callback,
}: AllDrinksCategoryPageProps) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const [costDraft] = useState(() => WeeklyCostDraft.fromStored(bloc));
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await saveAllDrinks({
        bloc,
        loader: controllers.appLoaderController,
        dateToAddDrinks,
        isBaseline,
        isTrueBaseline,
        callback,
      });
    } finally {
      busy.current = false;
    }
  };

  const categoryCallback = () => {
    // A cost the user typed stays; otherwise the week's cost follows its drinks.
    if (isBaseline && !costDraft.typed) {
      const cost = sessionBaseCost(bloc);
      runInAction(() => (bloc.editedWeeklyCost = cost));
    }
    runDetached(save);
  };

  const canSave = allDrinksRefusal(bloc, { isBaseline, isTrueBaseline }) === null;
  const categories = [...bloc.drinkCatalogue.values()];

  return (
    <div className="all-drinks-category-page">
      {!isBaseline && <DrinksDateTimeWidget date={dateToAddDrinks ?? bloc.dateToAddDrinks} />}
      {isBaseline ? (
        <h2 className="all-drinks-heading all-drinks-heading-baseline">
          <TextWidgetDetection
            data={BASELINE_HEADING}
            textAlign="center"
            textStyle={{ color: ColorPalette.primaryColor, fontWeight: 700 }}
            messageKey={BASELINE_HEADING_KEY}
          />
        </h2>
      ) : (
        <h2 className="all-drinks-heading">{DIARY_HEADING}</h2>
      )}
      <div className="all-drinks-list" role="list" aria-label="Drink categories">
        {categories.map((category) => (
          <div role="listitem" key={category.drinkType}>
            <DrinkCategoryWidget drinkCategory={category} onSave={categoryCallback} isBaseline={isBaseline} />
          </div>
        ))}
      </div>
      {bloc.currentSession.size > 0 && (
        <ConsumedDrinkCategoryDynamicWidget
          isBaseline={isBaseline}
          weeklyCostDraft={costDraft}
          onCostChanged={(cost) => runInAction(() => (bloc.editedWeeklyCost = cost))}
        />
      )}
      <div className="all-drinks-save" style={{ opacity: canSave ? 1 : 0.5 }}>
        <RaisedGradientButton
          label={
            <span className="diary-button-label">
              Save
              {isTrueBaseline && (
                <IonIcon icon={arrowForward} className="all-drinks-next-arrow" aria-hidden="true" />
              )}
            </span>
          }
          ariaLabel="Save"
          innerInsets={EdgeInsets.zero()}
          gradient={PURPLE_GRADIENT}
          width="100%"
          buttonHeight={screenFraction.ofHeight(0.055)}
          buttonMargin={EdgeInsets.all(0)}
          borderRadius={0}
          onPressed={() => runDetached(save)}
        />
      </div>
    </div>
  );
});
