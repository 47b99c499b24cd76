/*
 * Shows a session's units, calories and cost, and on the baseline page lets the user replace the
 * weekly cost through a bottom sheet. Amounts are held and reported in the base currency;
 * conversion happens only when a figure is drawn, when the sheet's text is prepared and when a
 * typed amount comes back. Each cost change goes through one publishing step that updates the card
 * and tells the page. A draft object records whether the user typed the cost, and while it says so
 * on the baseline page, changes to the drinks no longer recompute the figure.
 */
import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { close, pencil } from 'ionicons/icons';
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { screenFraction } from '../../../../theme/dimension-size';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import {
  AppForm,
  FocusNode,
  FormController,
  TextEditingController,
} from '../../../../ui-kit/form/form-state';
import { TextBox, TextInputType } from '../../../../ui-kit/form/text-box';
import { EdgeInsets } from '../../../../ui-kit/styles';
import type { DrinksControllerBloc } from '../../drinks-controller-bloc';
import { CaloriesPicture, CostPicture, UnitsPicture } from '../summary/figure-pictures';
import { currencySymbol, FIGURE_SIZE_FRACTION, figureParts } from '../summary/consumed-drink-category-widget';
import { DiaryBottomSheet } from './diary-bottom-sheet';
import { sessionBaseCost } from './diary-save';
import { PURPLE_GRADIENT } from './diary-styles';

export const WEEKLY_COST_LABEL = 'Enter weekly average cost';
export const WEEKLY_COST_INVALID = 'Please enter your weekly cost';

/**
 * Whether the baseline's weekly cost is the user's own figure rather than the one its drinks
 * imply. A cost the user typed is kept until the user types another; a computed one follows
 * the drinks. A stored cost that differs from what the stored week implies was typed.
 */
export class WeeklyCostDraft {
  typed: boolean;

  /**
   * The draft starts as computed unless told otherwise, and the class has no method that turns a
   * typed cost back into a computed one.
   */
  constructor(typed = false) {
    this.typed = typed;
    makeObservable(this, { typed: observable, markTyped: action });
  }

  /**
   * Works out the flag from the stored baseline alone. A stored cost of 0 or less counts as not
   * set, so the draft then starts as computed.
   */
  static fromStored(bloc: DrinksControllerBloc): WeeklyCostDraft {
    const stored = bloc.baselineWeeklyCost;
    // Rounded to one decimal, the precision sessionBaseCost uses, so that a computed cost compares
    // equal to itself.
    const implied = Number(bloc.getWholeBaselineCost().toFixed(1));
    // The 0.05 margin is half of the last decimal shown and absorbs floating-point noise. With an
    // implied 33.349 rounded to 33.3, a stored 33.3 stays computed, while a stored 35 differs by
    // 1.7 and counts as typed.
    return new WeeklyCostDraft(stored > 0 && Math.abs(stored - implied) > 0.05);
  }

  markTyped(): void {
    this.typed = true;
  }
}

/** The check of the weekly cost field: a number of at least 1. */
export function weeklyCostError(text: string): string | undefined {
  const trimmed = text.trim();
  // The pattern refuses signs, exponents and thousands separators, but lets a lone "." through, as
  // both digit groups may be empty.
  if (trimmed === '' || !/^\d*\.?\d*$/.test(trimmed)) return WEEKLY_COST_INVALID;
  const value = Number(trimmed);
  // Number(".") is NaN, so the lone point is refused here, as is "0.5" for being under 1. "1."
  // passes as 1.
  if (!Number.isFinite(value) || value < 1) return WEEKLY_COST_INVALID;
  return undefined;
}

/** The weekly cost as the field shows it: in the selected currency, one decimal. */
export function weeklyCostFieldText(baseCost: number, directConversion: number): string {
  return (baseCost * directConversion).toFixed(1);
}

/**
 * The currency sign comes in as lead, before the number; the symbol that figureParts splits off
 * follows it at 65% of the size.
 */
function CalculatorFigure({ lead, value }: { lead?: string; value: number }): ReactElement {
  const { number, symbol } = figureParts(value);
  return (
    <span
      className="diary-figure calculator-figure"
      style={{ fontSize: screenFraction.ofHeight(FIGURE_SIZE_FRACTION) }}
    >
      {lead}
      {number}
      {symbol && <span style={{ fontSize: '0.65em' }}>{symbol}</span>}
    </span>
  );
}

interface WeeklyCostSheetProps {
  isOpen: boolean;
  /** The field's first text (selected currency, one decimal). */
  initialText: string;
  symbol: string;
  /** The typed amount in the selected currency; the sheet is closing. */
  onSet: (typed: number, text: string) => void;
  /**
   * The sheet closes its modal element directly, so the owner must set isOpen to false here, or
   * the next opening would not be a change of state.
   */
  onDidDismiss: () => void;
}

function WeeklyCostSheet({ isOpen, initialText, symbol, onSet, onDidDismiss }: WeeklyCostSheetProps) {
  // The lazy initialisers build each controller once, so the typed text and the form state survive
  // re-renders.
  const [form] = useState(() => new FormController());
  const [text] = useState(() => new TextEditingController(initialText));
  const [focus] = useState(() => new FocusNode());
  const body = useRef<HTMLDivElement>(null);

  // The text controller takes initialText only when it is created, so each opening has to write it
  // again. Depending on isOpen as well discards an abandoned entry even when the amount has not
  // changed since.
  useEffect(() => {
    if (isOpen) text.setText(initialText);
  }, [isOpen, initialText, text]);

  // Looks up the enclosing modal from the sheet's own content and asks it to close; the parent's
  // state follows later through onDidDismiss.
  const dismiss = () => {
    const modal = body.current?.closest('ion-modal');
    if (modal) void modal.dismiss();
  };

  const set = () => {
    focus.unfocus();
    // An invalid amount leaves the sheet open, and nothing is reported.
    if (!form.validate()) return;
    const trimmed = text.text.trim();
    const typed = Number(trimmed);
    // The validator has already refused text that is not a finite number, so the 0 is only a
    // fallback. The trimmed text goes along so the owner can tell an untouched amount from a new
    // one.
    onSet(Number.isFinite(typed) ? typed : 0, trimmed);
    dismiss();
  };

  return (
    <DiaryBottomSheet
      isOpen={isOpen}
      maxHeightFraction={0.9}
      label="Weekly average cost"
      className="weekly-cost-sheet"
      onDidDismiss={onDidDismiss}
    >
      <div ref={body} className="weekly-cost-sheet-body">
        <button type="button" className="diary-sheet-close" aria-label="Close" onClick={dismiss}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <AppForm controller={form}>
          <TextBox
            backgroundColor="#FFFFFF"
            contentInsets={EdgeInsets.symmetric({ horizontal: 12, vertical: 14 })}
            outerInsets={EdgeInsets.only({ top: 30 })}
            focusNode={focus}
            label={WEEKLY_COST_LABEL}
            labelStyle={{ color: '#9E9E9E', fontSize: 20 }}
            textStyle={{ color: '#333333', fontSize: 20 }}
            keyboardType={TextInputType.number}
            isOnlyNumberWithDecimal
            maxLength={50}
            maxLines={1}
            textCapitalization="none"
            textController={text}
            inputAction="done"
            borderRadius={7}
            prefixIcon={<span className="weekly-cost-prefix">{` ${symbol} `}</span>}
            prefixIconConstraints={{ maxWidth: 50, minWidth: 24 }}
            validator={weeklyCostError}
          />
        </AppForm>
        <div className="weekly-cost-sheet-gap" />
        <RaisedGradientButton
          label={<span className="diary-button-label">Set</span>}
          innerInsets={EdgeInsets.zero()}
          gradient={PURPLE_GRADIENT}
          width="100%"
          buttonHeight={55}
          borderRadius={5}
          buttonMargin={EdgeInsets.all(0)}
          buttonShadow
          boxShadow={[{ color: 'rgba(0, 0, 0, 0.5)', offset: { dx: 0, dy: 2 }, blurRadius: 7 }]}
          onPressed={set}
        />
      </div>
    </DiaryBottomSheet>
  );
}

export interface ConsumedDrinkCategoryDynamicWidgetProps {
  isBaseline: boolean;
  /** The running weekly cost (base currency), each time it changes. */
  onCostChanged: (cost: number) => void;
  /** Whether the weekly cost is the user's own figure; kept by the page across showings of the card. */
  weeklyCostDraft?: WeeklyCostDraft;
}

/**
 * The summary card under the category list: the session's units, calories and cost, and
 * on the baseline page the weekly cost, which the user may overwrite.
 */
export const ConsumedDrinkCategoryDynamicWidget = observer(function ConsumedDrinkCategoryDynamicWidget({
  isBaseline,
  onCostChanged,
  weeklyCostDraft,
}: ConsumedDrinkCategoryDynamicWidgetProps) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const currency = controllers.currencyViewController;
  // Stands in when the page passes no draft. It starts as computed and is lost when the card
  // unmounts, whereas a draft held by the page outlives it.
  const [ownDraft] = useState(() => new WeeklyCostDraft());
  const draft = weeklyCostDraft ?? ownDraft;
  const [runningWeeklyCost, setRunning] = useState(0.0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetText, setSheetText] = useState('');
  // The reaction below is created once and would otherwise keep calling the first render's
  // callback; the ref is refreshed after each render.
  const onCostChangedRef = useRef(onCostChanged);
  // Mirrors the state so that handlers read the latest cost without waiting for a render.
  const runningRef = useRef(runningWeeklyCost);
  useEffect(() => {
    onCostChangedRef.current = onCostChanged;
  });

  // The single route for a new cost, always in the base currency. The ref, the state and the page
  // must change together, or the sheet could open on a different amount from the one the page
  // holds.
  const publish = (cost: number) => {
    runningRef.current = cost;
    setRunning(cost);
    onCostChangedRef.current(cost);
  };

  useEffect(() => {
    // A function rather than a value, so the reaction sees a draft that became typed after the
    // card was mounted.
    const keepsTyped = () => isBaseline && draft.typed;
    let first: number;
    // A typed cost resumes from the edited amount, say 50, when the card is shown again. Otherwise
    // a baseline takes its stored cost, and a diary day, or a baseline with none stored, takes the
    // sum of the session's drinks.
    if (keepsTyped() && bloc.editedWeeklyCost > 0) first = bloc.editedWeeklyCost;
    else {
      first = bloc.baselineWeeklyCost;
      if (first <= 0 || !isBaseline) first = sessionBaseCost(bloc);
    }
    publish(first);
    // A MobX reaction does not run its effect on creation, which is why the first cost is
    // published above. Returning its disposer stops it when the card unmounts.
    return reaction(
      () => bloc.currentSession,
      () => {
        if (!keepsTyped()) publish(sessionBaseCost(bloc));
      },
    );
    // Set up once, after the card's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const entries = [...bloc.currentSession.values()];
  const direct = currency.directConversion;
  const symbol = currencySymbol(controllers);

  const openSheet = () => {
    // This text is both the field's starting value and what onSet compares against, so it is fixed
    // at opening.
    setSheetText(weeklyCostFieldText(runningRef.current, direct));
    setSheetOpen(true);
  };

  // Shared by both layouts below: a button on the baseline page, a plain group elsewhere.
  const costPart = (
    <>
      <CostPicture className="calculator-picture" />
      <span className="calculator-label">Cost</span>
      <span className="calculator-cost-row">
        <CalculatorFigure lead={symbol} value={runningWeeklyCost * direct} />
        {isBaseline && <IonIcon icon={pencil} className="calculator-pencil" aria-hidden="true" />}
      </span>
    </>
  );

  return (
    <div className="consumed-drink-calculator">
      <div className="calculator-left">
        <div className="calculator-cell" role="group" aria-label="Units">
          <UnitsPicture className="calculator-picture" />
          <span className="calculator-label">Units</span>
          <CalculatorFigure value={bloc.getTotalUnits(entries, { isUnits: true })} />
        </div>
        <div className="calculator-cell" role="group" aria-label="Calories">
          <CaloriesPicture className="calculator-picture" />
          <span className="calculator-label">Calories</span>
          <CalculatorFigure value={bloc.getTotalUnits(entries, { isCalories: true })} />
        </div>
      </div>
      {isBaseline ? (
        <button
          type="button"
          className="calculator-right calculator-cost-button"
          aria-label="Cost, edit weekly cost"
          onClick={openSheet}
        >
          {costPart}
        </button>
      ) : (
        <div className="calculator-right" role="group" aria-label="Cost">
          {costPart}
        </div>
      )}
      {isBaseline && (
        <WeeklyCostSheet
          isOpen={sheetOpen}
          initialText={sheetText}
          symbol={symbol}
          onDidDismiss={() => setSheetOpen(false)}
          onSet={(typed, text) => {
            // Marked even when the amount is unchanged, since confirming makes it the user's own.
            // Rates need not be exact inverses: a base cost of 12.3 at 0.87 shows as 10.7, and
            // converting that back at 1.15 would give 12.305.
            draft.markTyped();
            // Confirming the amount as shown keeps the cost exactly as it was.
            if (text === sheetText) publish(runningRef.current);
            else publish(typed * currency.reverseConversion);
          }}
        />
      )}
    </div>
  );
});
