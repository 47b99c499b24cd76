import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
  typeAnimationContent?: AnimationTypeAchievement;
  titleStyle?: TextStyle;
  subTitleStyle?: TextStyle;
  title?: string;
  subTitle?: string;
}

// Controller lengths, in milliseconds.
export const SCALE_MS = 300;
export const SIZE_MS = 500;
export const LINE_MS = 250;

type Curve = [number, number, number, number];
const EASE_IN_OUT: Curve = [0.42, 0, 0.58, 1];
const EASE: Curve = [0.25, 0.1, 0.25, 1];
const DECELERATE: Curve = [1 / 3, 2 / 3, 2 / 3, 1];

/** The curve, run forwards or (when the controller runs back) traced backwards. */
function curveCss([x1, y1, x2, y2]: Curve, reverse: boolean): string {
  const c = reverse ? [1 - x2, 1 - y2, 1 - x1, 1 - y1] : [x1, y1, x2, y2];
  return `cubic-bezier(${c.map((v) => +v.toFixed(4)).join(', ')})`;
}

/**
 * The steps of the card's sequence: the scale grows, the text area unfolds, the title and
 * then the subtitle come in, the card stays, and the same steps run backwards. Step -1 is
 * the first frame, with everything at its start.
 */
const STEP_COUNT = 9;
const STAY_STEP = 4;

function stepLength(step: number, duration: number): number {
  if (step < 0) return 0;
  return [SCALE_MS, SIZE_MS, LINE_MS, LINE_MS, duration, LINE_MS, LINE_MS, SIZE_MS, SCALE_MS][step] ?? 0;
}

/** The card of the toast: icon on the left, title and subtitle on the right. */
export function AchievementWidget({
  finish,
  duration,
  icon,
  typeAnimationContent = AnimationTypeAchievement.fadeSlideToUp,
  titleStyle,
  subTitleStyle,
  title,
  subTitle,
}: AchievementWidgetProps) {
  const [step, setStep] = useState(-1);
  const [fullWidth, setFullWidth] = useState(0);
  const textRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const finishRef = useRef(finish);
  useEffect(() => {
    finishRef.current = finish;
  });

  // The full width of the text area, measured again as it starts to unfold (the type face
  // may have finished loading since the card was built).
  const unfolding = step === 1;
  useLayoutEffect(() => {
    setFullWidth(textRef.current?.offsetWidth ?? 0);
  }, [title, subTitle, unfolding]);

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
  const scale = step >= 0 && step <= 7 ? 1 : 0;
  const size = step >= 1 && step <= 6 ? 1 : 0;
  const titleIn = step >= 2 && step <= 5 ? 1 : 0;
  const subTitleIn = step >= 3 && step <= STAY_STEP ? 1 : 0;

  const line = (value: number): CSSProperties =>
    typeAnimationContent === AnimationTypeAchievement.fadeSlideToUp
      ? {
          opacity: value,
          transform: `translateY(${(1 - value) * 200}%)`,
          transition: `opacity ${LINE_MS}ms ${curveCss(DECELERATE, backward)}, transform ${LINE_MS}ms ${curveCss(DECELERATE, backward)}`,
        }
      : { opacity: value };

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
      <div
        className="achievement-text-area"
        style={{
          width: `${size * fullWidth}px`,
          transition: `width ${SIZE_MS}ms ${curveCss(EASE, backward)}`,
        }}
      >
        <div ref={textRef} className="achievement-text">
          {title !== undefined && (
            <div className="achievement-title" style={{ ...titleCss, ...line(titleIn) }}>
              {title}
            </div>
          )}
          {subTitle !== undefined && <div className="achievement-gap" style={{ height: logical(2) }} />}
          {subTitle !== undefined && (
            <div className="achievement-subtitle" style={{ ...subTitleCss, ...line(subTitleIn) }}>
              {subTitle}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
