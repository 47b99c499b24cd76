import { IonContent } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { AppNavigator, type RouteArgs } from '../../../../core/navigation/navigation';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { CustomDropdown, type DropdownEntry } from '../../../../ui-kit/form/custom-dropdown';
import { EdgeInsets, type TextStyle } from '../../../../ui-kit/styles';
import { AllDrinksCategoryPage } from './all-drinks-category-page';
import { DiaryExitSheet, useDiaryExitSheet } from './diary-exit-sheet';
import { readDiaryPageArguments, setAddedViaNotification, setDayBeingAdded } from './diary-page-state';
import { DiaryBackArrow } from './drink-dairy-page';
import { useGuardedPage, useOnPageClose } from './use-guarded-page';
import './diary-pages.css';

export const CURRENCY_LABEL = 'Currency';
export const CURRENCY_HINT = 'Select currency';
const CURRENCY_TEXT: TextStyle = { color: '#000000', fontWeight: 400, fontSize: 21 };

/** The currency choice above the baseline week; a choice is stored at once. */
export const BaselineCurrencyRow = observer(function BaselineCurrencyRow() {
  const controllers = useControllers();
  const currency = controllers.currencyViewController;
  const entries: DropdownEntry<number>[] = [];
  for (const c of currency.currencies) {
    if (c.id === null) continue;
    entries.push({ value: c.id, child: <span>{`${c.name ?? ''} ${c.symbol ?? ''}`}</span> });
  }
  return (
    <div className="baseline-currency-row">
      <p className="baseline-currency-label">{CURRENCY_LABEL}</p>
      <div className="baseline-currency-dropdown">
        <CustomDropdown<number>
          radius={10}
          innerInsets={EdgeInsets.zero()}
          entries={entries}
          hint={CURRENCY_HINT}
          hintStyle={CURRENCY_TEXT}
          entryStyle={CURRENCY_TEXT}
          value={currency.selectedCurrency?.id ?? undefined}
          ariaLabel={CURRENCY_LABEL}
          onChanged={(id) => {
            if (id !== undefined) runDetached(currency.saveCurrency(id));
          }}
        />
      </div>
    </div>
  );
});

export interface BaselineDrinkDairyPageProps {
  /** Its own top bar with a back arrow, and a guarded back key; false: the body alone (in the wizard). */
  standalone: boolean;
  /** Run after a successful save instead of closing the page. */
  callback?: () => void;
  /** The page is the onboarding wizard's step. */
  isTrueBaseline: boolean;
  /** Route arguments, when opened by name. */
  args?: RouteArgs;
}

/**
 * The user's baseline: a typical week of drinking and its weekly cost. Stand-alone it is the
 * content of the page the route opens (`BaselineDrinkScreen`); inside the onboarding wizard
 * it is one step, without a top bar.
 */
export const BaselineDrinkDairyPage = observer(function BaselineDrinkDairyPage({
  standalone,
  callback,
  isTrueBaseline,
  args,
}: BaselineDrinkDairyPageProps) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const [page] = useState(() => {
    const read = readDiaryPageArguments(args);
    setDayBeingAdded(bloc, read.dateToAddDrinks);
    return read;
  });
  const exit = useDiaryExitSheet(() => AppNavigator.back());
  const anchor = useGuardedPage<HTMLDivElement>(standalone, exit.ask);

  useEffect(() => {
    // The week is edited as a copy of the stored baseline.
    bloc.onCurrentDrinkSessionStart({ isBaseline: true });
    setAddedViaNotification(bloc, page.addedViaNotification);
  }, [bloc, page]);
  useOnPageClose(() => {
    // The next diary page starts without a start time until one is chosen.
    runInAction(() => (bloc.consumptionStart = null));
    bloc.disposeInnedCache();
  });

  const body = (
    <div ref={anchor} className="diary-page-body baseline-drink-body">
      <BaselineCurrencyRow />
      <AllDrinksCategoryPage
        dateToAddDrinks={page.dateToAddDrinks}
        isBaseline
        isTrueBaseline={isTrueBaseline}
        callback={callback}
      />
    </div>
  );

  if (!standalone) return body;
  return (
    <>
      <CustomAppBar leading={<DiaryBackArrow onPressed={exit.ask} />} />
      <IonContent scrollY={false}>
        {body}
        <DiaryExitSheet {...exit.sheet} />
      </IonContent>
    </>
  );
});

/** The baseline page as the route opens it (built for each opening, with its arguments). */
export function BaselineDrinkScreen({ args }: { args?: RouteArgs }) {
  return <BaselineDrinkDairyPage standalone isTrueBaseline={false} args={args} />;
}

/** The baseline step of the onboarding wizard: no top bar, and `onDone` runs after a save. */
export function BaselineDrinkWizardStep({ onDone }: { onDone: () => void }) {
  return <BaselineDrinkDairyPage standalone={false} isTrueBaseline callback={onDone} />;
}
