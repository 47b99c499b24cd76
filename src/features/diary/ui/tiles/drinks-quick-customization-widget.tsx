/*
 * Lists the session's drinks of one category and lets each count be changed in place. Rows are
 * read from the bloc during rendering, and every step is written straight back to it, so there is
 * no separate confirmation. The observer then renders again with the new names, while each stepper
 * goes on counting from its own state. Entries at zero stay listed until the host clears them
 * after closing. The host should mount a new instance for each opening, because the steppers take
 * their start value only once.
 */
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useControllers } from '../../../controllers/controllers-context';
import { assetUrl } from '../../../../ui-kit/styles';
import type { DrinkCategory } from '../../models/drink-master';
import { drinkKey } from '../../models/selected-drink-customization';
import { MAX_QUANTITY, MIN_QUANTITY } from '../sheets/drink-customization-state';
import { useSheetClose } from '../sheets/drink-sheet-modal';
import { DrinksQuantityStepperWidget } from '../stepper/drinks-quantity-stepper-widget';
import '../sheets/drink-sheets.css';
import './drink-tiles.css';

export interface DrinksQuickCustomizationWidgetProps {
  drinkCategory: DrinkCategory;
  /** The page's save action, handed on to the full sheet opened from here. */
  onSave: () => void;
  /**
   * Passed along with every count change, so the bloc can tell an edit of the baseline week from
   * one of a session.
   */
  isBaseline: boolean;
  /**
   * The link row was tapped: the host opens the full customisation sheet once this sheet has
   * closed (this sheet closes itself).
   */
  onAddAnother?: () => void;
}

/** The text of the link row: "Add", two spaces, the category in lower case. */
export function addAnotherText(category: DrinkCategory): string {
  return `Add  ${category.drinkName.toLowerCase()}`;
}

/**
 * The sheet of a category that already has drinks in the session: one row per kind of drink
 * with its own count, and a link to add another kind.
 */
export const DrinksQuickCustomizationWidget = observer(function DrinksQuickCustomizationWidget({
  drinkCategory,
  isBaseline,
  onAddAnother,
}: DrinksQuickCustomizationWidgetProps) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const closeSheet = useSheetClose();
  // Read on every render inside the observer, so a change in the session refreshes the rows.
  // Entries of other categories are left out, and those at zero are kept.
  const entries = bloc.getDrinkCustomizationByDrinkType(drinkCategory.drinkType);

  return (
    <div className="drink-quick-sheet">
      <div className="drink-quick-sheet-top">
        <button type="button" className="drink-sheet-close" aria-label="Close" onClick={closeSheet}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <div className="drink-sheet-category drink-quick-sheet-category">
          <img className="drink-sheet-category-picture" src={assetUrl(drinkCategory.drinkImage)} alt="" />
          <span className="drink-sheet-category-name">{drinkCategory.drinkName}</span>
        </div>
        <hr className="drink-sheet-divider" />
      </div>
      <ul
        className="drink-quick-sheet-list ion-content-scroll-host"
        aria-label={`${drinkCategory.drinkName} in this session`}
      >
        {entries.map((entry) => {
          // With the quantity the name includes the number and the right form, such as "1 large
          // bottle of strong beer"; the stepper's label below leaves it out and so stays stable.
          const name = bloc.getDrinksCustomizationName(
            entry.drinkMeasureType,
            entry.drinkStrengthType,
            entry.drinkType,
            {
              quantity: entry.quantity,
            },
          );
          // The key combines type, measure and strength, which ties a stepper's own count to its
          // drink; a key by position could hand that count to another row. The stepper reports the
          // new count, not the change, so it has to overwrite: a press at 2 sends 3, and the entry
          // becomes 3.
          return (
            <li
              key={drinkKey(entry.drinkType, entry.drinkMeasureType, entry.drinkStrengthType)}
              className="drink-quick-sheet-row"
            >
              <span className="drink-quick-sheet-name">{name}</span>
              <DrinksQuantityStepperWidget
                enabled
                minValue={MIN_QUANTITY}
                maxValue={MAX_QUANTITY}
                initialValue={entry.quantity}
                reactive
                showAddCard={false}
                label={bloc.getDrinksCustomizationName(
                  entry.drinkMeasureType,
                  entry.drinkStrengthType,
                  entry.drinkType,
                )}
                onChanged={(value) =>
                  bloc.updateDrinks(entry.drinkMeasureType, entry.drinkStrengthType, entry.drinkType, value, {
                    overwriteQuantity: true,
                    isBaseline,
                  })
                }
              />
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="drink-quick-sheet-link"
        onClick={() => {
          // The host is told first, because it only notes the request and acts on it when the
          // sheet has been dismissed. Closing first could let the dismissal run before the request
          // is noted, and the full sheet would not open. Without a handler the link just closes
          // the sheet.
          onAddAnother?.();
          closeSheet();
        }}
      >
        <IonIcon icon={add} aria-hidden="true" />
        <span className="drink-quick-sheet-link-text">{addAnotherText(drinkCategory)}</span>
      </button>
    </div>
  );
});
