/*
 * Builds the help sheet that explains the marks on the progress page. `legendCards` turns a
 * picture lookup into plain card data, `LegendCard` draws each card, and `KnowYourProgressWidget`
 * puts them below a sample of the page's own picture. `KnowYourProgressSheet` wraps that content
 * in an Ionic modal whose visibility belongs to the parent: `isOpen` comes in, and `onClosed` goes
 * out once the modal has been dismissed. The Close button therefore dismisses the modal and leaves
 * the reporting to it.
 */
import { IonModal } from '../../../../ui-kit/ionic/ion-modal';
import { useMemo, useRef } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { RaisedGradientButton } from '../../../../ui-kit/buttons/raised-gradient-button';
import { assetUrl, EdgeInsets } from '../../../../ui-kit/styles';
import { PLANNED_DRINK_IMAGE, UNPLANNED_DRINK_IMAGE } from '../../legends';
import { ProgressType } from '../../models/progress-type';
import { ReasonsImageWithDrinkFreeCount } from '../tab/reasons-image-with-drink-free-count';

/** One card of the help sheet. */
export interface MyProgressLegendInfo {
  title: string;
  /**
   * Takes precedence over `subEntries`: when a card has both, `LegendCard` draws the bullets
   * alone. An empty array counts as present too, and gives an empty list.
   */
  bullets?: readonly string[];
  /**
   * The card draws the values in the map's insertion order and doesn't read the keys. Drawing goes
   * one level deep, so a sub-entry's own `subEntries` would not appear.
   */
  subEntries?: ReadonlyMap<ProgressType, MyProgressLegendInfo>;
  iconPath: string;
  shadowColour: string;
  /**
   * Top colour first, then bottom colour. Swapping the two flips the card: the champion card fades
   * from green to white, the next one from white to green.
   */
  gradientColours: readonly [string, string];
}

const GREEN = '#BDFCD9';
const RED_PALE = '#FFE2E2';
const RED = '#FC7979';
const WHITE = '#FFFFFF';

/** The help sheet's cards, with the legend icons chosen at this moment. */
export function legendCards(legend: (type: ProgressType) => string): MyProgressLegendInfo[] {
  // Both kinds of drink-day share the red look, so they differ in title, icon and bullets alone.
  // `LegendCard` doesn't use a sub-entry's colours; they are filled in because the type requires
  // them.
  const drinkSub = (title: string, iconPath: string, bullets: string[]): MyProgressLegendInfo => ({
    title,
    iconPath,
    bullets,
    shadowColour: RED,
    gradientColours: [RED_PALE, WHITE],
  });
  // Titles serve as React keys when the cards and their sub-entries are drawn, so each must differ
  // from its siblings.
  return [
    {
      title: 'You’re awarded champion day when you’ve',
      iconPath: legend(ProgressType.champion),
      gradientColours: [GREEN, WHITE],
      shadowColour: GREEN,
      bullets: [
        'Resisting Temptation: Overcoming strong cravings or urges to stay dry',
        'Challenging Circumstances: Successfully avoiding drinking in situations that make it hard',
        'Personal Achievement: Feeling a sense of accomplishment for staying dry despite difficulties',
      ],
    },
    {
      title: "What's a Velmora?",
      iconPath: legend(ProgressType.drinkFree),
      gradientColours: [WHITE, GREEN],
      shadowColour: GREEN,
      bullets: [
        'Mindful Choices: Making conscious decisions to stay dry effortlessly',
        'Healthy Habits: Enjoying social occasions without relying on alcohol',
        'Positive Lifestyle: Feeling comfortable and content without the need for a drink',
      ],
    },
    {
      title: "What's a drink-day?",
      iconPath: 'assets/images/drink_day_red.png',
      gradientColours: [RED_PALE, WHITE],
      shadowColour: RED,
      subEntries: new Map([
        [
          ProgressType.plannedDrink,
          drinkSub('Planned Drink', PLANNED_DRINK_IMAGE, [
            'Celebration Occasion: Planned social gatherings or events',
            'Mindful Consumption: Enjoying a drink intentionally and in moderation',
            'Controlled Environment: Drinking in situations where moderation can be maintained',
          ]),
        ],
        [
          ProgressType.unPlannedDrink,
          drinkSub('Unplanned Drink', UNPLANNED_DRINK_IMAGE, [
            'Spontaneous Events: Having a drink on occasions that were not pre-planned',
            'Social Pressure: Succumbing to the influence of others or unexpected situations',
            'Lack of Preparation: Drinking without prior intention or decision',
          ]),
        ],
      ]),
    },
  ];
}

/** A vector or raster picture by its name; anything else an empty box of the size. */
function LegendIcon({ path, size }: { path: string; size: number }) {
  // Looks for the letters anywhere in the path, not just at its end:
  // 'assets/images/drink_day_red.png' contains 'png' and becomes an image. The `alt` is empty
  // because the title beside the icon already says what it stands for.
  if (path.includes('svg') || path.includes('png')) {
    return <img src={assetUrl(path)} alt="" width={size} height={size} className="legend-card-icon" />;
  }
  // `inline-block` makes the width and height count, since a plain inline span ignores both. The
  // title then starts at the same distance as beside a real icon.
  return <span style={{ display: 'inline-block', width: size, height: size }} />;
}

/**
 * The bullet text is its own key, so a line must not occur twice within one list.
 */
function Bullets({ bullets }: { bullets: readonly string[] }) {
  return (
    <ul className="legend-card-bullets">
      {bullets.map((b) => (
        <li key={b}>{`• ${b}`}</li>
      ))}
    </ul>
  );
}

function LegendCard({ card }: { card: MyProgressLegendInfo }) {
  const [from, to] = card.gradientColours;
  return (
    <section
      className="legend-card"
      style={{
        background: `linear-gradient(180deg, ${from}, ${to})`,
        boxShadow: `0 2px 6px ${card.shadowColour}`,
      }}
    >
      <h3 className="legend-card-title">
        <LegendIcon path={card.iconPath} size={30} />
        <b>{card.title}</b>
      </h3>
      {card.bullets ? (
        <Bullets bullets={card.bullets} />
      ) : (
        [...(card.subEntries?.values() ?? [])].map((sub) => (
          <div key={sub.title} className="legend-card-sub">
            <div className="legend-card-sub-title">
              <LegendIcon path={sub.iconPath} size={20} />
              <span>{sub.title}</span>
            </div>
            {sub.bullets && <Bullets bullets={sub.bullets} />}
          </div>
        ))
      )}
    </section>
  );
}

/** What the progress page shows and what each mark means. */
export function KnowYourProgressWidget({ onClose }: { onClose: () => void }) {
  const controllers = useControllers();
  const progress = controllers.progressViewController;
  // Built when the sheet opens, with the legends chosen then.
  const cards = useMemo(() => legendCards((t) => progress.getProgressImage(t)), [progress]);
  return (
    <div className="know-your-progress">
      <h2 className="know-your-progress-heading">Know your &quot;My Progress&quot; page </h2>
      <div className="know-your-progress-body">
        <div className="know-your-progress-sample">
          <ReasonsImageWithDrinkFreeCount
            underAppBar={false}
            showReasonPictures
            centred={false}
            topOffset={25}
          />
        </div>
        <p className="know-your-progress-caption">Number of Velmora for that month</p>
        {cards.map((card) => (
          <LegendCard key={card.title} card={card} />
        ))}
      </div>
      <RaisedGradientButton
        label={<span className="day-dialog-button-text">Close</span>}
        innerInsets={EdgeInsets.all(0)}
        gradient={{ colors: ['#7421C0', '#A047F2'] }}
        buttonHeight={55}
        borderRadius={10}
        buttonMargin={EdgeInsets.symmetric({ horizontal: 15, vertical: 10 })}
        onPressed={onClose}
      />
    </div>
  );
}

/** The help sheet in a draggable bottom sheet, 95 % of the screen high. */
export function KnowYourProgressSheet({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Memoised so that the modal gets the same array on each render instead of a new one that looks
  // like a changed setting. The 0 lets a downward drag close the sheet, and 0.95 must stay in the
  // list because `initialBreakpoint` has to be one of its values.
  const breakpoints = useMemo(() => [0, 0.95], []);
  return (
    <IonModal
      ref={modal}
      className="know-your-progress-sheet"
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={0.95}
      onDidDismiss={onClosed}
      aria-label="Know your progress"
    >
      <KnowYourProgressWidget
        onClose={() => {
          // Goes through the modal instead of calling `onClosed` directly, so the button and a
          // drag both end in `onDidDismiss` and the parent hears of the closing after the sheet
          // has gone. `dismiss` returns a promise that this handler doesn't wait for, hence
          // `runDetached`.
          if (modal.current) runDetached(modal.current.dismiss(undefined, 'close'));
        }}
      />
    </IonModal>
  );
}
