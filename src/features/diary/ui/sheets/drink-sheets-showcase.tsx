/*
 * Draws a development page that exercises the category tiles and their sheets against the
 * controller's live session. The checkbox switches between diary and baseline mode, and the lower
 * part prints the session's drinks, their totals and the number of save callbacks, so the effect
 * of a save can be read directly.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { DrinkCategoryWidget } from '../tiles/drink-category-widget';
import { DrinksDateTimeWidget } from '../time/drinks-date-time-widget';
import { DrinksTimePickerWidget } from '../time/drinks-time-block';

/** Development only: the category tiles with their sheets over the session being edited. */
export const DrinkSheetsShowcase = observer(function DrinkSheetsShowcase() {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  // Also part of each tile's key, so toggling it remounts the tiles and no state from the other
  // mode carries over.
  const [isBaseline, setBaseline] = useState(false);
  // Raised through an updater function, so calls in quick succession are each counted.
  const [saves, setSaves] = useState(0);
  // One array feeds both the drink list and the three totals, so they describe the same entries.
  const entries = [...bloc.currentSession.values()];
  return (
    <div
      className="drink-sheets-showcase"
      style={{ display: 'flex', flexDirection: 'column', gap: '0.6rem' }}
    >
      <label style={{ display: 'flex', gap: '0.5rem', alignItems: 'center' }}>
        <input type="checkbox" checked={isBaseline} onChange={(ev) => setBaseline(ev.target.checked)} />
        Baseline week
      </label>
      {!isBaseline && <DrinksDateTimeWidget />}
      {!isBaseline && <DrinksTimePickerWidget />}
      {[...bloc.drinkCatalogue.values()].map((category) => (
        <DrinkCategoryWidget
          key={`${category.drinkType}-${isBaseline ? 'baseline' : 'diary'}`}
          drinkCategory={category}
          isBaseline={isBaseline}
          onSave={() => setSaves((n) => n + 1)}
        />
      ))}
      <div data-testid="drink-sheets-session">
        {entries.map((e) => (
          <div key={`${e.drinkType}${e.drinkMeasureType}${e.drinkStrengthType}`}>
            {bloc.getDrinksCustomizationName(e.drinkMeasureType, e.drinkStrengthType, e.drinkType, {
              quantity: e.quantity,
            })}
          </div>
        ))}
      </div>
      <div data-testid="drink-sheets-totals">
        {bloc.getTotalUnits(entries, { isUnits: true })} units ·{' '}
        {bloc.getTotalUnits(entries, { isCalories: true })} kcal ·{' '}
        {bloc.getTotalUnits(entries, { isCost: true })} cost
      </div>
      <div data-testid="drink-sheets-saves">Save &amp; close ran {saves} time(s)</div>
    </div>
  );
});
