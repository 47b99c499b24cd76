import { observer } from 'mobx-react-lite';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { assetUrl } from '../../../../ui-kit/styles';
import type { DrinkCategory } from '../../models/drink-master';
import { DrinkStrengthType } from '../../models/drink-types';
import {
  DrinksCustomizationWidget,
  DrinksCustomizationWithTimePickerWidget,
  type DrinkCustomizationProps,
} from '../sheets/drink-customization-sheet';
import { DrinkSheetModal } from '../sheets/drink-sheet-modal';
import { DrinksQuantityStepperWidget } from '../stepper/drinks-quantity-stepper-widget';
import { DrinksQuickCustomizationWidget } from './drinks-quick-customization-widget';
import './drink-tiles.css';

export interface DrinkCategoryWidgetProps {
  drinkCategory: DrinkCategory;
  /** The page's save action; the sheets run it after "Save & close". */
  onSave: () => void;
  /** True when the page edits the baseline week. */
  isBaseline: boolean;
}

/** The strength a sheet starts with: the category's only one, else none. */
export function preselectedStrengthOf(category: DrinkCategory): DrinkStrengthType {
  const strengths = [...category.alcoholStrengthList.keys()];
  return strengths.length === 1 ? strengths[0]! : DrinkStrengthType.NONE;
}

/** The full customisation sheet of the page's kind, for a category. */
export function FullCustomizationSheet(props: DrinkCustomizationProps) {
  return props.isBaseline ? (
    <DrinksCustomizationWidget {...props} />
  ) : (
    <DrinksCustomizationWithTimePickerWidget {...props} />
  );
}

type TileSheet = 'none' | 'full' | 'quick';

/**
 * One category of the "All Drinks" list: its picture, name and the count of its drinks in the
 * session. The count area opens the full customisation sheet, or the quick sheet once the
 * category has drinks.
 */
export const DrinkCategoryWidget = observer(function DrinkCategoryWidget({
  drinkCategory,
  onSave,
  isBaseline,
}: DrinkCategoryWidgetProps) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const [sheet, setSheet] = useState<TileSheet>('none');
  const [secondOpen, setSecondOpen] = useState(false);
  const addAnotherAfterClose = useRef(false);
  // Each sheet gets fresh state: nothing chosen in one survives to the next.
  const [opening, setOpening] = useState(0);

  const type = drinkCategory.drinkType;
  const count = bloc.getDrinkCustomizationQuantityByDrinkType(type);
  const [from, to] = bloc.categoryGradients.get(type) ?? ['#FFFFFF', '#FFFFFF'];
  const preselected = preselectedStrengthOf(drinkCategory);

  const open = () => {
    if (sheet !== 'none' || secondOpen) return;
    addAnotherAfterClose.current = false;
    setOpening((n) => n + 1);
    setSheet(count > 0 ? 'quick' : 'full');
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      open();
    }
  };

  const sheetProps: DrinkCustomizationProps = {
    drinkCategory,
    preselectedStrength: preselected,
    isBaseline,
    onSave,
  };
  const name = drinkCategory.drinkName;

  return (
    <div className="drink-category-tile" style={{ background: `linear-gradient(90deg, ${from}, ${to})` }}>
      <div className="drink-category-tile-identity">
        <img className="drink-category-tile-picture" src={assetUrl(drinkCategory.drinkImage)} alt="" />
        <span className="drink-category-tile-name">{name}</span>
      </div>
      <div
        className="drink-category-tile-count"
        role="button"
        tabIndex={0}
        aria-label={count > 0 ? `${name}: ${count}, change` : `Add ${name.toLowerCase()}`}
        onClick={open}
        onKeyDown={onKey}
      >
        <DrinksQuantityStepperWidget
          enabled={false}
          minValue={0}
          maxValue={10}
          initialValue={count}
          reactive={false}
          showAddCard={count === 0}
          onChanged={() => undefined}
        />
      </div>

      <DrinkSheetModal
        isOpen={sheet !== 'none'}
        size={sheet === 'quick' ? 'content' : 'customization'}
        label={name}
        onDidDismiss={() => {
          setSheet('none');
          // However the sheet closed, kinds of drink counted down to zero leave the session.
          bloc.clearCurrentCustomizationIfEmpty();
          if (addAnotherAfterClose.current) {
            addAnotherAfterClose.current = false;
            setOpening((n) => n + 1);
            setSecondOpen(true);
          }
        }}
      >
        {sheet === 'quick' ? (
          <DrinksQuickCustomizationWidget
            key={opening}
            {...sheetProps}
            onAddAnother={() => (addAnotherAfterClose.current = true)}
          />
        ) : (
          <FullCustomizationSheet key={opening} {...sheetProps} />
        )}
      </DrinkSheetModal>

      <DrinkSheetModal
        isOpen={secondOpen}
        size="customization"
        label={name}
        onDidDismiss={() => setSecondOpen(false)}
      >
        <FullCustomizationSheet key={opening} {...sheetProps} />
      </DrinkSheetModal>
    </div>
  );
});
