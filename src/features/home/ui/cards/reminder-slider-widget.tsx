import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { clock } from '../../../../platform/clock';
import { screenFraction } from '../../../../theme/dimension-size';
import type { ReminderDetails } from '../../home-with-menu-view-controller';
import './home-cards.css';

export const SLIDER_ADVANCE_MS = 10_000;
const SLIDE_MS = 800;
/** Each page takes this share of the slider's width. */
const PAGE_SHARE = 0.95;
/** A drag longer than this (CSS pixels) turns the page. */
const SWIPE_MIN_PX = 40;

/** One card of the slider: a white rounded card holding the card's view. */
export function ReminderInfoCardWidget({ details }: { details?: ReminderDetails | null }) {
  return (
    <div className="reminder-info-card-box" style={{ margin: `${screenFraction.ofWidth(0.01)} 0` }}>
      <div className="reminder-info-card">{details?.child ?? null}</div>
    </div>
  );
}

/**
 * The home top slider over the controller's cards: endless, the centre page a little
 * larger, turning by itself every 10 seconds and by a swipe, with a dot per card.
 */
export const ReminderSliderWidget = observer(function ReminderSliderWidget() {
  const controllers = useControllers();
  const home = controllers.homeWithMenuViewController;
  const cards = home.homeCards;
  // Until the first cards are built the row keeps its place, so the panel under it does not
  // jump down when they arrive.
  if (cards.length === 0 && !home.homeCardsLoaded) {
    return (
      <div className="reminder-slider reminder-slider-pending" aria-hidden="true">
        <div
          className="reminder-slider-track"
          style={{ transform: `translateX(${((1 - PAGE_SHARE) / 2) * 100}%)` }}
        >
          <div
            className="reminder-slider-page reminder-slider-page-current"
            style={{ width: `${PAGE_SHARE * 100}%` }}
          >
            <ReminderInfoCardWidget />
          </div>
        </div>
      </div>
    );
  }
  if (cards.length === 0) return <div className="reminder-slider-empty" />;
  // A new list starts again at its first card.
  return <ReminderCarousel key={listId(cards)} cards={cards} />;
});

const listIds = new WeakMap<readonly ReminderDetails[], number>();
let nextListId = 1;

function listId(cards: readonly ReminderDetails[]): number {
  let id = listIds.get(cards);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(cards, id);
  }
  return id;
}

function ReminderCarousel({ cards }: { cards: readonly ReminderDetails[] }) {
  const count = cards.length;
  const endless = count > 1;
  // Slides: a copy of the last card, the cards, a copy of the first, so both ends wrap.
  const slides = endless ? [cards[count - 1]!, ...cards, cards[0]!] : [...cards];
  const [position, setPosition] = useState(endless ? 1 : 0);
  const [animate, setAnimate] = useState(true);
  const drag = useRef<{ x: number; id: number } | null>(null);
  /** The last pointer turned the slider: the click it ends in is not a tap on the card. */
  const swiped = useRef(false);

  const pageIndex = endless ? (((position - 1) % count) + count) % count : 0;

  const turn = useCallback(
    (step: number) => {
      if (!endless) return;
      setAnimate(true);
      setPosition((p) => Math.min(count + 1, Math.max(0, p + step)));
    },
    [endless, count],
  );

  useEffect(() => {
    if (!endless) return;
    const timer = clock().setInterval(() => turn(1), SLIDER_ADVANCE_MS);
    return () => clock().clearInterval(timer);
    // The timer starts afresh after each turn, so a swipe is not followed at once by another turn.
  }, [endless, position, turn]);

  // After sliding onto a copy, jump without animation to the card it copies.
  const onSlid = () => {
    if (!endless) return;
    if (position === 0 || position === count + 1) {
      setAnimate(false);
      setPosition(position === 0 ? count : 1);
    }
  };

  useEffect(() => {
    if (animate) return;
    // Re-enabled after the jump has been drawn.
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, [animate]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, id: e.pointerId };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    swiped.current = Math.abs(dx) >= SWIPE_MIN_PX;
    if (dx <= -SWIPE_MIN_PX) turn(1);
    else if (dx >= SWIPE_MIN_PX) turn(-1);
  };
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const offset = (1 - PAGE_SHARE) / 2 - position * PAGE_SHARE;
  return (
    <div
      className="reminder-slider"
      role="region"
      aria-roledescription="carousel"
      aria-label="Today's cards"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
      onClickCapture={onClickCapture}
    >
      <div
        className="reminder-slider-track"
        style={{
          transform: `translateX(${(offset * 100).toFixed(4)}%)`,
          transition: animate ? `transform ${SLIDE_MS}ms ease` : 'none',
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) onSlid();
        }}
      >
        {slides.map((card, i) => {
          const current = i === position;
          return (
            <div
              key={i}
              className={`reminder-slider-page${current ? ' reminder-slider-page-current' : ''}`}
              style={{
                width: `${PAGE_SHARE * 100}%`,
                transition: animate ? `transform ${SLIDE_MS}ms ease` : 'none',
              }}
              role="group"
              aria-roledescription="slide"
              aria-hidden={current ? undefined : true}
            >
              <ReminderInfoCardWidget details={card} />
            </div>
          );
        })}
      </div>
      <div className="reminder-slider-dots" aria-hidden="true">
        {cards.map((_, i) => (
          <span
            key={i}
            className={`reminder-slider-dot${i === pageIndex ? ' reminder-slider-dot-active' : ''}`}
            style={{
              width: i === pageIndex ? screenFraction.ofHeight(0.033) : screenFraction.ofHeight(0.011),
              height: screenFraction.ofHeight(0.011),
            }}
          />
        ))}
      </div>
    </div>
  );
}
