import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logical } from '../../theme/dimension-size';
import { Curves } from '../snapping-sheet/snapping-position';
import { CircularSliderAppearance, SHADOW_COLOR_RGB, shadowRings } from './circular-slider-appearance';
import { arcPath, sliderDrawing, sweepColorAt, type TipIcon } from './circular-slider-geometry';
import { angleToValue, valueToAngle, valueToDuration } from './circular-slider-utils';
import './circular-slider.css';

export interface SleekCircularSliderProps {
  initialValue: number;
  /** 0 in every use; the arithmetic runs from 0 to `max`. */
  min?: number;
  /** The value of a full ring; positive. */
  max: number;
  appearance?: CircularSliderAppearance;
  /** Builds the middle part from the value the drawn angle stands for. */
  innerBuilder?: (value: number) => ReactNode;
}

/** Degrees per gradient piece: fine enough that the steps do not show. */
const GRADIENT_STEP = 3;

function TipGlyph({ icon }: { icon: TipIcon }) {
  if (icon === 'thumbsUp') {
    return (
      <path
        fill="#fff"
        d="M2 10h3.5v11H2zM7.5 21V10.2l4.6-7.4c.5-.8 1.7-.9 2.3-.1.4.5.5 1.1.3 1.7L13.4 9H20c1.2 0 2.1 1.1 1.9 2.3l-1.5 7.9c-.3 1.1-1.2 1.8-2.3 1.8z"
      />
    );
  }
  return (
    <path
      d="M15.5 4.5 8 12l7.5 7.5"
      fill="none"
      stroke="#fff"
      strokeWidth={3.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

function useShownAngle(
  angle: number,
  value: number,
  max: number,
  appearance: CircularSliderAppearance,
): number {
  const animated = appearance.animationEnabled;
  const [animatedAngle, setAnimatedAngle] = useState(0);
  const old = useRef<{ angle: number; value: number } | undefined>(undefined);

  useEffect(() => {
    if (!animated) return;
    const previous = old.current;
    old.current = { angle, value };
    const from = previous?.angle ?? 0;
    const ms = Math.trunc(appearance.durationMultiplier * valueToDuration(value, previous?.value ?? 0, max));
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = ms <= 0 ? 1 : Math.min(1, (now - started) / ms);
      setAnimatedAngle(from + (angle - from) * Curves.easeOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [angle, value, max, animated, appearance.durationMultiplier]);

  // Without animation the ring jumps straight to the new value.
  return animated ? animatedAngle : angle;
}

/**
 * A display-only ring: a full-range track, a soft shadow and a coloured progress arc
 * running clockwise from the start angle, a dot where it begins, a chevron at its moving
 * tip that becomes a thumbs-up on a complete ring, and a middle part built by the owner.
 * Touches pass through it to whatever lies behind.
 */
export function SleekCircularSlider({
  initialValue,
  max,
  appearance = new CircularSliderAppearance(),
  innerBuilder,
}: SleekCircularSliderProps) {
  const range = appearance.angleRange;
  const angle = valueToAngle(initialValue, max, range);
  const currentAngle = useShownAngle(angle, initialValue, max, appearance);
  const d = sliderDrawing(appearance, currentAngle);
  const size = appearance.size;
  const start = appearance.startAngle;
  const bar = appearance.progressBarWidth;
  const colors = appearance.progressBarColors;
  const flat = colors.every((c) => c === colors[0]);

  const barPieces: ReactNode[] = [];
  if (flat) {
    barPieces.push(
      <path
        key="bar"
        d={arcPath(d.center, d.radius, start, d.paintedAngle)}
        stroke={colors[0]}
        strokeWidth={bar}
        strokeLinecap="round"
        fill="none"
      />,
    );
  } else {
    // A sweep gradient drawn as short pieces, each in the colour of its middle, with round ends.
    const capAt = (deg: number, key: string) => {
      const p = d.center.x + d.radius * Math.cos((deg * Math.PI) / 180);
      const q = d.center.y + d.radius * Math.sin((deg * Math.PI) / 180);
      return <circle key={key} cx={p} cy={q} r={bar / 2} fill={sweepColorAt(colors, deg)} />;
    };
    if (d.paintedAngle < 359.999)
      barPieces.push(capAt(start, 'cap-start'), capAt(start + d.paintedAngle, 'cap-end'));
    for (let a = 0; a < d.paintedAngle; a += GRADIENT_STEP) {
      const sweep = Math.min(GRADIENT_STEP, d.paintedAngle - a);
      const overlap = a + sweep < d.paintedAngle ? 0.4 : 0;
      barPieces.push(
        <path
          key={`piece-${a}`}
          d={arcPath(d.center, d.radius, start + a, sweep + overlap)}
          stroke={sweepColorAt(colors, start + a + sweep / 2)}
          strokeWidth={bar}
          strokeLinecap="butt"
          fill="none"
        />,
      );
    }
  }

  const value = angleToValue(currentAngle, max, range);
  return (
    <div
      className="sleek-circular-slider"
      style={{ width: logical(size), height: logical(size) }}
      role="img"
      aria-label={`${Math.round(value)} of ${max}`}
      data-angle={currentAngle}
    >
      <svg className="sleek-circular-slider-paint" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <path
          d={arcPath(d.center, d.radius, start, range)}
          stroke={appearance.trackColor}
          strokeWidth={appearance.trackWidth}
          strokeLinecap="round"
          fill="none"
        />
        {shadowRings(appearance.shadowWidth, bar).map((ring, i) => (
          <path
            key={`shadow-${i}`}
            d={arcPath(d.center, d.radius, start, d.paintedAngle)}
            stroke={`rgba(${SHADOW_COLOR_RGB}, ${+(ring.alpha / 255).toFixed(4)})`}
            strokeWidth={ring.width}
            strokeLinecap="round"
            fill="none"
          />
        ))}
        {barPieces}
        {d.startDot && (
          <circle
            className="sleek-circular-slider-start"
            cx={d.startDot.x}
            cy={d.startDot.y}
            r={d.startDot.radius}
            fill="#fff"
          />
        )}
      </svg>
      <div className="sleek-circular-slider-inner">{innerBuilder?.(value)}</div>
      {d.tip && (
        <svg className="sleek-circular-slider-paint" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <g
            className="sleek-circular-slider-tip"
            data-icon={d.tip.icon}
            transform={`rotate(${+d.tip.rotation.toFixed(3)} ${+d.tip.left.toFixed(3)} ${+d.tip.top.toFixed(3)}) translate(${+d.tip.left.toFixed(3)} ${+d.tip.top.toFixed(3)}) scale(${d.tip.size / 24})`}
          >
            <TipGlyph icon={d.tip.icon} />
          </g>
        </svg>
      )}
    </div>
  );
}
