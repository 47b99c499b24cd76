import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { alarmOutline } from 'ionicons/icons';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { clock } from '../../../../platform/clock';
import type { DrinksControllerBloc, TimeOfDay } from '../../drinks-controller-bloc';
import type { DrinkConsumptionTime } from '../../models/drink-consumption-time';
import { DrinkTimeChooser } from './drink-time-chooser';
import {
  DEFAULT_CHOOSER_TIME,
  dayToAddDrinks,
  formatStartTime,
  isStartBeforeNow,
  presetStartTime,
  setConsumptionStart,
} from './drink-time';
import './drink-time.css';

export const STARTED_DRINKING_AT = 'I started drinking at';
export const CHOOSE_TIME = 'choose time';
export const CHANGE_TIME = 'change time';

/**
 * The start time one time block shows. It starts from the diary's start time, and every
 * time chosen in the block becomes the diary's start time at once.
 */
export class DrinkTimeBlockState {
  chosenStartTime: TimeOfDay | null;

  constructor(private readonly bloc: DrinksControllerBloc) {
    const start = bloc.consumptionStart;
    this.chosenStartTime = start ? { ...start } : null;
    makeObservable(this, { chosenStartTime: observableRef, choose: action, selectPreset: action });
  }

  choose(time: TimeOfDay): void {
    this.chosenStartTime = { hour: time.hour, minute: time.minute };
    setConsumptionStart(this.bloc, time);
  }

  /** A preset's start time; a preset whose time cannot be read changes nothing. */
  selectPreset(preset: DrinkConsumptionTime): void {
    const time = presetStartTime(preset);
    if (time) this.choose(time);
  }
}

export interface DrinksTimeBlockProps {
  state: DrinkTimeBlockState;
  /** Whether a tap on the chip that shows the chosen time opens the time chooser. */
  chosenChipOpensChooser: boolean;
}

function Chip({
  label,
  onTap,
  chosen = false,
  withClock = false,
  disabled = false,
}: {
  label: string;
  onTap?: () => void;
  chosen?: boolean;
  withClock?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`drink-time-chip${chosen ? ' drink-time-chip-chosen' : ''}`}
      onClick={onTap}
      disabled={disabled}
    >
      {withClock && <IonIcon className="drink-time-chip-icon" icon={alarmOutline} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}

/**
 * The rows headed "I started drinking at": the chosen time (or "choose time"), the backend's
 * presets and "change time". Each new showing refreshes the presets.
 */
export const DrinksTimeBlock = observer(function DrinksTimeBlock({
  state,
  chosenChipOpensChooser,
}: DrinksTimeBlockProps) {
  const controllers = useControllers();
  const bloc = controllers.drinksControllerBloc;
  const [chooserOpen, setChooserOpen] = useState(false);

  useEffect(() => {
    runDetached(bloc.drinkConsumptionTimeListGeneration());
  }, [bloc]);

  const openChooser = () => setChooserOpen(true);
  const chosen = state.chosenStartTime;
  const day = dayToAddDrinks(bloc);
  const presets = [...bloc.consumptionTimePresets];
  // On today's page a preset later than now would only be refused at saving: it is shown
  // but cannot be chosen. A preset whose time cannot be read changes nothing anyway.
  const now = clock().now();
  const presetUsable = (preset: DrinkConsumptionTime) => {
    const time = presetStartTime(preset);
    return time !== null && isStartBeforeNow(day, time, now);
  };

  return (
    <div className="drink-time-block">
      <div className="drink-time-row">
        <span className="drink-time-label">{STARTED_DRINKING_AT}</span>
        {chosen ? (
          <Chip
            chosen
            label={formatStartTime(day, chosen)}
            onTap={chosenChipOpensChooser ? openChooser : undefined}
          />
        ) : (
          <Chip withClock label={CHOOSE_TIME} onTap={openChooser} />
        )}
      </div>
      {(presets.length > 0 || chosen) && (
        <div className="drink-time-presets" role="group" aria-label="Start time presets">
          {presets.map(([key, preset]) => (
            <Chip
              key={key}
              label={preset.name ?? ''}
              disabled={!presetUsable(preset)}
              onTap={() => state.selectPreset(preset)}
            />
          ))}
          {chosen && <Chip withClock label={CHANGE_TIME} onTap={openChooser} />}
        </div>
      )}
      <DrinkTimeChooser
        isOpen={chooserOpen}
        initial={bloc.consumptionStart ?? DEFAULT_CHOOSER_TIME}
        day={day}
        onConfirm={(time) => state.choose(time)}
        onClose={() => setChooserOpen(false)}
      />
    </div>
  );
});

/** The time block on its own, as placed on the recent drinks page. */
export const DrinksTimePickerWidget = observer(function DrinksTimePickerWidget() {
  const controllers = useControllers();
  const [state] = useState(() => new DrinkTimeBlockState(controllers.drinksControllerBloc));
  return <DrinksTimeBlock state={state} chosenChipOpensChooser />;
});
