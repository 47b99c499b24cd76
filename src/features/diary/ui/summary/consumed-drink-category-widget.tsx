import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { useControllers, type ScreenControllers } from '../../../controllers/controllers-context';
import { Arithmetic, type NumberAndSymbol } from '../../../../core/util/arithmetic';
import { screenFraction } from '../../../../theme/dimension-size';
import { BASE_CURRENCY_SYMBOL } from '../../../account/currency-view-controller';
import { CaloriesPicture, CostPicture, UnitsPicture } from './figure-pictures';
import './consumed-drink-category-widget.css';

/** The height fraction that the session figures are drawn at. */
export const FIGURE_SIZE_FRACTION = 0.0235;

/** A total as a short figure: "12.5" and "", or "1.23" and "k". */
export function figureParts(value: number): NumberAndSymbol {
  return Arithmetic.splitNumberAndSymbol(Arithmetic.formatNumber(value));
}

/** The selected currency's symbol, "£" when none is chosen or it has none. */
export function currencySymbol(controllers: ScreenControllers): string {
  return controllers.currencyViewController.selectedCurrency?.symbol || BASE_CURRENCY_SYMBOL;
}

function figure(lead: string, value: number, symbolScale: number): ReactElement {
  const { number, symbol } = figureParts(value);
  return (
    <span className="diary-figure" style={{ fontSize: screenFraction.ofHeight(FIGURE_SIZE_FRACTION) }}>
      {lead}
      {number}
      {symbol && <span style={{ fontSize: `${symbolScale}em` }}>{symbol}</span>}
    </span>
  );
}

/** A total as the figure drawn in the summary: the number, then its suffix at half size. */
function displayFormattedNumber(value: number): ReactElement {
  return figure('', value, 0.5);
}

/** An amount (already in the selected currency) with the currency symbol in front. */
function displayFormattedNumberMoney(controllers: ScreenControllers, value: number): ReactElement {
  return figure(currencySymbol(controllers), value, 0.5);
}

function SummaryCell({ picture, value, label }: { picture: ReactNode; value: ReactNode; label: string }) {
  return (
    <div className="consumed-drink-cell" role="group" aria-label={label}>
      <span className="consumed-drink-cell-picture">{picture}</span>
      <span className="consumed-drink-cell-text">
        {value}
        <span className="consumed-drink-cell-label">{label}</span>
      </span>
    </div>
  );
}

const ConsumedDrinkCategoryView = observer(function ConsumedDrinkCategoryWidget() {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const entries = [...bloc.currentSession.values()];
  return (
    <div className="consumed-drink-category">
      <SummaryCell
        picture={<UnitsPicture />}
        value={displayFormattedNumber(bloc.getTotalUnits(entries, { isUnits: true }))}
        label="Units"
      />
      <SummaryCell
        picture={<CaloriesPicture />}
        value={displayFormattedNumber(bloc.getTotalUnits(entries, { isCalories: true }))}
        label="Calories"
      />
      <SummaryCell
        picture={<CostPicture />}
        value={displayFormattedNumberMoney(controllers, bloc.getTotalUnits(entries, { isCost: true }))}
        label="Cost"
      />
    </div>
  );
});

/** The units, calories and cost of the session being edited, kept current as counts change. */
export const ConsumedDrinkCategoryWidget = Object.assign(ConsumedDrinkCategoryView, {
  displayFormattedNumber,
  displayFormattedNumberMoney,
});
