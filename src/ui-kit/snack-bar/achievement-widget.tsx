import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ColorPalette } from '../../theme/color-palette';
import { logical } from '../../theme/dimension-size';
import { clock } from '../../platform/clock';
import { mergeTextStyle, textStyleCss, type TextStyle } from '../styles';

/** How the two text lines enter. */
export const AnimationTypeAchievement = {
  fadeSlideToUp: 'fadeSlideToUp',
} as const;
export type AnimationTypeAchievement =
  (typeof AnimationTypeAchievement)[keyof typeof AnimationTypeAchievement];

export interface AchievementWidgetProps {
  finish: () => void;
  /** How long the card stays fully shown, in milliseconds. */
  duration: number;
  icon: ReactNode;
  /** Kept for callers: the lines stay in place and readable while the card grows and shrinks. */
  typeAnimationContent?: AnimationTypeAchievement;
  titleStyle?: TextStyle;
  subTitleStyle?: TextStyle;
  title?: string;
  subTitle?: string;
}

// Lengths of the card's growth and shrinking, in milliseconds.
export const SCALE_MS = 300;

type Curve = [number, number, number, number];
const EASE_IN_OUT: Curve = [0.42, 0, 0.58, 1];

/** The curve, run forwards or (when the card shrinks) traced backwards. */
function curveCss([x1, y1, x2, y2]: Curve, reverse: boolean): string {
  const c = reverse ? [1 - x2, 1 - y2, 1 - x1, 1 - y1] : [x1, y1, x2, y2];
  return `cubic-bezier(${c.map((v) => +v.toFixed(4)).join(', ')})`;
}

/**
 * The steps of the card's sequence: it grows in with its text already in place, stays,
 * and shrinks away. Step -1 is the first frame, at scale 0. The text is never folded
 * away or faded out while the card is on screen, so whatever is seen of the toast can be
 * read: no empty box with only the icon before or after its message.
 */
const STEP_COUNT = 3;
const STAY_STEP = 1;

function stepLength(step: number, duration: number): number {
  if (step < 0) return 0;
  return [SCALE_MS, duration, SCALE_MS][step] ?? 0;
}

/** The card of the toast: icon on the left, title and subtitle on the right. */
export function AchievementWidget({
  finish,
  duration,
  icon,
  titleStyle,
  subTitleStyle,
  title,
  subTitle,
}: AchievementWidgetProps) {
  const [step, setStep] = useState(-1);
  const cardRef = useRef<HTMLDivElement>(null);
  const finishRef = useRef(finish);
  useEffect(() => {
    finishRef.current = finish;
  });

  useEffect(() => {
    // The first frame is laid out (scale 0) before the scale starts, so that it animates.
    if (step === -1) void cardRef.current?.offsetWidth;
    const handle = clock().setTimeout(
      () => {
        if (step + 1 < STEP_COUNT) setStep(step + 1);
        else finishRef.current();
      },
      stepLength(step, duration),
    );
    return () => clock().clearTimeout(handle);
  }, [step, duration]);

  const backward = step > STAY_STEP;
  const scale = step >= 0 && step <= STAY_STEP ? 1 : 0;
  const titleCss = textStyleCss(mergeTextStyle({ color: '#FFFFFF', fontWeight: 700 }, titleStyle));
  const subTitleCss = textStyleCss(mergeTextStyle({ color: '#FFFFFF' }, subTitleStyle));

  return (
    <div
      ref={cardRef}
      className="achievement-card"
      data-step={step}
      style={{
        background: ColorPalette.primaryColor,
        transform: `scale(${scale})`,
        transition: `transform ${SCALE_MS}ms ${curveCss(EASE_IN_OUT, backward)}`,
      }}
    >
      <div className="achievement-icon" style={{ width: logical(60) }}>
        {icon}
      </div>
      <div className="achievement-text-area">
        <div className="achievement-text">
          {title !== undefined && (
            <div className="achievement-title" style={titleCss}>
              {title}
            </div>
          )}
          {subTitle !== undefined && <div className="achievement-gap" style={{ height: logical(2) }} />}
          {subTitle !== undefined && (
            <div className="achievement-subtitle" style={subTitleCss}>
              {subTitle}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
