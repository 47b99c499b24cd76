/*
 * Shows three differently styled rings in a row, with two buttons under them that move a day count
 * in steps of three. The count is the component's only state; it feeds the outer two rings and the
 * caption, while the middle ring stays fixed at 30 of 30. The appearances are built once at module
 * level and reused on every render.
 */
import { useState } from 'react';
import { CircularSliderAppearance } from './circular-slider-appearance';
import { SleekCircularSlider } from './sleek-circular-slider';

/**
 * Two equal colours make the slider draw its bar as one flat path instead of many gradient pieces.
 */
const ringColors = { trackColor: '#787B77', progressBarColors: ['#AE71E7', '#AE71E7'] };

/**
 * With animation off the angle follows the value at once, and the duration multiplier is not read.
 */
const homeRing = new CircularSliderAppearance({
  size: 160,
  startAngle: 200,
  angleRange: 360,
  animationEnabled: false,
  durationMultiplier: 0,
  widths: { trackWidth: 15, progressBarWidth: 15, handlerSize: 4, shadowWidth: 10 },
  colors: ringColors,
});

/**
 * At its fixed 30 of 30 this ring is drawn complete: a thumbs-up at the tip and no start dot.
 */
const certificateRing = new CircularSliderAppearance({
  size: 70,
  startAngle: 200,
  angleRange: 360,
  animationEnabled: false,
  durationMultiplier: 0.02,
  widths: { trackWidth: 7, progressBarWidth: 7, handlerSize: 2, shadowWidth: 10 },
  colors: ringColors,
});

/**
 * Widths and colours come from the defaults, so the bar is 11 wide. A step of 3 days is 10 percent
 * and animates for 150 ms.
 */
const gradientRing = new CircularSliderAppearance({
  size: 110,
  startAngle: 270,
  angleRange: 360,
  animationEnabled: true,
});

/** The home ring, the certificate ring and the default gradient ring, driven by one value. */
export function CircularSliderShowcase() {
  // Starts at 144 of 360 degrees. The buttons clamp the count to 0 to 30, the range the rings are
  // given as their max.
  const [days, setDays] = useState(12);
  return (
    <div>
      <div
        className="showcase-row"
        style={{ justifyContent: 'space-around', background: '#1e285a', padding: '0.75rem 0' }}
      >
        <SleekCircularSlider
          initialValue={days}
          max={30}
          appearance={homeRing}
          innerBuilder={(v) => (
            <span style={{ color: '#fff', fontSize: '1.6rem', fontWeight: 700 }}>{Math.round(v)}</span>
          )}
        />
        <SleekCircularSlider initialValue={30} max={30} appearance={certificateRing} />
        <SleekCircularSlider
          initialValue={days}
          max={30}
          appearance={gradientRing}
          innerBuilder={(v) => <span style={{ color: '#fff' }}>{Math.round((v / 30) * 100)}%</span>}
        />
      </div>
      <div className="showcase-row" style={{ justifyContent: 'center', marginTop: '0.5rem' }}>
        <button type="button" onClick={() => setDays((d) => Math.max(0, d - 3))}>
          − 3 days
        </button>
        <span className="showcase-caption">{days} of 30 days</span>
        <button type="button" onClick={() => setDays((d) => Math.min(30, d + 3))}>
          + 3 days
        </button>
      </div>
    </div>
  );
}
