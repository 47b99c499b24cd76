/*
 * Draws one period of the home tab: a ring of drink-free days, the money and units saved, and the
 * streaks. Each widget asks the figures controller for its own numbers through useFigures, which
 * supplies a starting value until there are figures, so no numbers are passed between them. The
 * ring and the savings depend on the selected period, while the streaks ignore it. Savings are
 * worked out in a second step, during drawing, from the drink-free count.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import type { PeriodKey } from '../../../../core/util/date-conversion';
import { logical } from '../../../../theme/dimension-size';
import { CircularSliderAppearance } from '../../../../ui-kit/circular-slider/circular-slider-appearance';
import { SleekCircularSlider } from '../../../../ui-kit/circular-slider/sleek-circular-slider';
import { assetUrl } from '../../../../ui-kit/styles';
import { dayLabel, daysToGoText, ringMaximum } from '../../figures/day-window';
import { ringNumberSize, streakNumberSize } from '../../figures/figure-format';
import { useFigures } from './use-figures';
import './home-section.css';

export interface HomeBottomSectionProps {
  selectedTab: PeriodKey;
  /** Opens the progress tab; without it the ring is not a control. */
  onOpenProgress?: () => void;
  /** The article section under the figures (it comes with the articles). */
  articleSection?: ReactNode;
}

/** One period tab of the home tab: the ring beside the savings, the streaks, the articles. */
export function HomeBottomSection({ selectedTab, onOpenProgress, articleSection }: HomeBottomSectionProps) {
  return (
    <div className="home-bottom-section" data-period={selectedTab}>
      <div className="home-bottom-row">
        <AnimatedCircularProgressBarWidget selectedTab={selectedTab} onOpenProgress={onOpenProgress} />
        <NewDrinksSavedInfoSection selectedTab={selectedTab} />
      </div>
      <NewStreakInfoWidget />
      {articleSection ?? null}
    </div>
  );
}

/**
 * Shared by every period's ring and built once, so a redraw does not give the slider a new
 * appearance object. With no animation the ring jumps to its new value.
 */
const RING_APPEARANCE = new CircularSliderAppearance({
  size: 160,
  startAngle: 200,
  angleRange: 360,
  animationEnabled: false,
  spinnerMode: false,
  counterClockwise: false,
  widths: { trackWidth: 15, progressBarWidth: 15, handlerSize: 4, shadowWidth: 10 },
});

/**
 * The part of a period's figures that the ring draws; daysToGo is always a number here, even for a
 * period that has none.
 */
interface RingFigures {
  totalDays: number;
  drinkFreeDays: number;
  daysToGo: number;
}

/** Until the first computation: 1 of 1 day and 0 days to go. */
const RING_START: RingFigures = { totalDays: 1, drinkFreeDays: 1, daysToGo: 0 };

function RingCentre({ value }: { value: number }) {
  // Turned into text first because the font size is chosen from that text. Rounding keeps a
  // fractional slider value from showing decimals.
  const text = String(Math.round(value));
  return (
    <span className="home-ring-centre">
      <span className="home-ring-number" style={{ fontSize: logical(ringNumberSize(text)) }}>
        {text}
      </span>
      <span className="home-ring-label">Velmora</span>
    </span>
  );
}

/** The drink-free ring of a period: drink-free days out of the period's days, and the days to go. */
export function AnimatedCircularProgressBarWidget({
  selectedTab,
  onOpenProgress,
}: {
  selectedTab: PeriodKey;
  onOpenProgress?: () => void;
}) {
  const controllers = useControllers();
  // Computes the period's figures and keeps just the three the ring needs. When the controller has
  // none, the empty result is passed on as it is and the ring stays at its start, as for a user
  // without a joined date. A period without a days-to-go figure gets 0, which is not shown for
  // "ANY".
  const figures = useFigures<RingFigures>(() => {
    const f = controllers.progressFiguresController.periodFigures(selectedTab);
    return f && { totalDays: f.totalDays, drinkFreeDays: f.drinkFreeDays, daysToGo: f.daysToGo ?? 0 };
  }, RING_START);
  // Built from the real counts, not the capped slider value, so an empty history reads "0 of 0".
  // The drawn slider is hidden from assistive technologies, which makes this label their source
  // for the count.
  const label = `${figures.drinkFreeDays} of ${figures.totalDays} days drink-free`;
  // Made once and placed in either wrapper below, so the ring looks the same whether or not it can
  // be tapped.
  const body = (
    <>
      <span className="home-ring-slider" aria-hidden="true">
        <SleekCircularSlider
          initialValue={Math.min(figures.drinkFreeDays, ringMaximum(figures.totalDays))}
          max={ringMaximum(figures.totalDays)}
          appearance={RING_APPEARANCE}
          innerBuilder={(value) => <RingCentre value={value} />}
        />
      </span>
      {selectedTab !== 'ANY' && (
        <span className="home-ring-to-go" style={{ fontSize: logical(15) }}>
          {daysToGoText(figures.daysToGo)}
        </span>
      )}
    </>
  );
  // Without a way to the progress tab the ring is a labelled group: it takes no focus and is not
  // announced as a button. Both forms carry the same label and test id.
  if (!onOpenProgress) {
    return (
      <div className="home-ring" role="group" aria-label={label} data-testid="home-ring">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="home-ring home-ring-tappable"
      aria-label={label}
      data-testid="home-ring"
      onClick={onOpenProgress}
    >
      {body}
    </button>
  );
}

/** Money saved and units cut down in the period against the baseline week. */
export const NewDrinksSavedInfoSection = observer(function NewDrinksSavedInfoSection({
  selectedTab,
}: {
  selectedTab: PeriodKey;
}) {
  const controllers = useControllers();
  // Only the count goes through useFigures, so a missing period becomes null and the starting 0
  // stays, which means no savings are shown. Cost, units and currency are read afterwards by
  // savingsOf; this component is an observer so that a change in them redraws it without a new
  // count.
  const drinkFreeDays = useFigures<number>(
    () => controllers.progressFiguresController.periodFigures(selectedTab)?.drinkFreeDays ?? null,
    0,
  );
  // Read while drawing, so a new baseline or currency redraws the figures.
  const { money, units } = controllers.progressFiguresController.savingsOf(drinkFreeDays);
  // Units come in one of two shapes: a plain text, or a number with a separate suffix drawn
  // smaller. A plain text of exactly four characters, such as "1234", drops from 32 to 25.6; "999"
  // keeps the full size.
  const unitsValue =
    'plain' in units ? (
      <span
        className="home-savings-number"
        style={{ fontSize: logical(units.plain.length === 4 ? 25.6 : 32) }}
      >
        {units.plain}
      </span>
    ) : (
      <>
        <span className="home-savings-number" style={{ fontSize: logical(32) }}>
          {units.number}
        </span>
        <span className="home-savings-small">{units.suffix}</span>
      </>
    );
  // Money is always drawn as symbol, number and suffix, unlike the units, which may have no
  // suffix. The test ids sit on the rows, so a row's text includes its label, as in "Money
  // saved£0".
  return (
    <div className="home-savings">
      <div className="home-savings-row" data-testid="home-money-saved">
        <img className="home-savings-icon" src={assetUrl('assets/images/giftBox_four.png')} alt="" />
        <span className="home-savings-label">Money saved</span>
        <span className="home-savings-value">
          <span className="home-savings-small">{money.symbol}</span>
          <span className="home-savings-number" style={{ fontSize: logical(32) }}>
            {money.number}
          </span>
          <span className="home-savings-small">{money.suffix}</span>
        </span>
      </div>
      <div className="home-savings-row" data-testid="home-units-cutdown">
        <img className="home-savings-icon" src={assetUrl('assets/images/units_cutdown.svg')} alt="" />
        <span className="home-savings-label">Units cutdown</span>
        <span className="home-savings-value">{unitsValue}</span>
      </div>
    </div>
  );
});

/**
 * One end of the streak bar. The number's size follows its text, and the word follows the count: 1
 * gives "Day", while 0 and 2 give "Days".
 */
function StreakEnd({ count, picture, testId }: { count: number; picture: string; testId: string }) {
  const text = String(count);
  return (
    <span
      className="home-streak-end"
      style={{ backgroundImage: `url(${assetUrl(picture)})` }}
      data-testid={testId}
    >
      <span className="home-streak-number" style={{ fontSize: logical(streakNumberSize(text)) }}>
        {text}
      </span>
      <span className="home-streak-unit">{dayLabel(count)}</span>
    </span>
  );
}

/** The current and the best run of drink-free days over the whole history. */
export function NewStreakInfoWidget() {
  const controllers = useControllers();
  // Takes no period, so changing the tab leaves the streaks as they are. Zeros stand until the
  // controller has figures, and remain when there is no joined date.
  const streaks = useFigures(() => controllers.progressFiguresController.streaks(), {
    currentStreak: 0,
    longestStreak: 0,
  });
  // The group's label states both streaks in one sentence, since the drawn numbers are separated
  // from their captions: the current count stands before its caption and the best count after its
  // own.
  return (
    <div
      className="home-streaks"
      style={{ backgroundImage: `url(${assetUrl('assets/images/thumble_bg.png')})` }}
      role="group"
      aria-label={`Current streak ${streaks.currentStreak}, best streak ${streaks.longestStreak}`}
    >
      <StreakEnd
        count={streaks.currentStreak}
        picture="assets/images/dumbel_right.png"
        testId="current-streak"
      />
      <span className="home-streak-label">Current streak</span>
      <img className="home-streak-icon" src={assetUrl('assets/images/streak.png')} alt="" />
      <span className="home-streak-label">Best streak</span>
      <StreakEnd count={streaks.longestStreak} picture="assets/images/dumbel_left.png" testId="best-streak" />
    </div>
  );
}
