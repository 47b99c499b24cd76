/*
 * Draws a certificate for one window of days over a background picture, with each text or row
 * placed by fractions of the picture's size. The two day keys come in as props; the name comes
 * from the signed-in profile, and the counts from the figures controller. The first drawing uses
 * placeholder counts; an effect then asks for the real ones in the next animation frame, and the
 * state change redraws the ring and its "out of" line.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { DateConversion } from '../../../../core/util/date-conversion';
import { CircularSliderAppearance } from '../../../../ui-kit/circular-slider/circular-slider-appearance';
import { SleekCircularSlider } from '../../../../ui-kit/circular-slider/sleek-circular-slider';
import { assetUrl } from '../../../../ui-kit/styles';
import { ringMaximum, type DayKey } from '../../figures/day-window';
import { shortPieces } from '../../figures/figure-format';
import { dayMonthYearText, outOfDaysText } from '../../figures/progress-figures';
import './certificate.css';

/**
 * Built once at module level, so every drawing hands the slider the same appearance object. With
 * animation off, the ring goes straight from the placeholder to the real count, which matters for
 * a picture that may be captured.
 */
const RING = new CircularSliderAppearance({
  size: 70,
  startAngle: 200,
  angleRange: 360,
  animationEnabled: false,
  widths: { trackWidth: 7, progressBarWidth: 7, handlerSize: 2, shadowWidth: 10 },
  colors: { trackColor: '#787B77', progressBarColors: ['#AE71E7', '#AE71E7'] },
});

/** A place on the picture, as fractions of its width and height. */
const at = (x: number, y: number): CSSProperties => ({ left: `${x * 100}%`, top: `${y * 100}%` });

function RingCentre({ value }: { value: number }) {
  // Rounded before it is split, so a fractional value from the slider still reads as whole days.
  // The number and its suffix are drawn next to each other as one figure.
  const { number, suffix } = shortPieces(Math.round(value));
  return (
    <span className="certificate-ring-centre">
      <span className="certificate-ring-number">
        {number}
        {suffix}
      </span>
      <span className="certificate-ring-label">Velmora</span>
    </span>
  );
}

/**
 * The certificate: the user's first name, the window's first and last day, a ring with the
 * drink-free days of the window, and the date of issue. The counts are made once, after the
 * picture is first drawn.
 */
export const CertificateScreen = observer(function CertificateScreen({
  startDate,
  endDate,
}: {
  startDate: DayKey;
  endDate: DayKey;
}) {
  const controllers = useControllers();
  // Shown until the effect has run: 1 of 1 is a full ring with a maximum above zero.
  const [counts, setCounts] = useState({ totalDays: 1, drinkFreeDays: 1 });
  useEffect(() => {
    // The counting waits for an animation frame, so it does not hold up the drawing that mounts
    // the certificate.
    const frame = requestAnimationFrame(() =>
      setCounts(controllers.progressFiguresController.certificateCounts({ first: startDate, last: endDate })),
    );
    // Drops a count that is still waiting when the screen goes away or the window changes;
    // otherwise a frame queued for the old days could set state after them.
    return () => cancelAnimationFrame(frame);
  }, [startDate, endDate, controllers]);
  // A missing session, profile or user gives an empty name, and the rest of the certificate is
  // drawn as usual.
  const firstName = controllers.authViewController.profile?.patientProfile?.user?.firstName ?? '';
  // Used both as the slider's maximum and as the cap on its value, so the value cannot exceed the
  // range. The "out of" text uses the plain total instead.
  const max = ringMaximum(counts.totalDays);
  return (
    <div
      className="certificate-screen"
      style={{ backgroundImage: `url(${assetUrl('assets/images/velmora_certificate.png')})` }}
      data-testid="certificate"
    >
      <span className="certificate-name" style={at(0.115, 0.34)}>
        {firstName}
      </span>
      <div className="certificate-row" style={at(0.2, 0.4)}>
        <img className="certificate-icon" src={assetUrl('assets/images/goal_start_stand.svg')} alt="" />
        <span className="certificate-day">
          <span>Started on </span>
          <b>{dayMonthYearText(startDate)}</b>
        </span>
        <span className="certificate-ring" data-testid="certificate-ring">
          <span aria-hidden="true">
            <SleekCircularSlider
              initialValue={Math.min(counts.drinkFreeDays, max)}
              max={max}
              appearance={RING}
              innerBuilder={(value) => <RingCentre value={value} />}
            />
          </span>
          <i className="certificate-out-of">{outOfDaysText(counts.totalDays)}</i>
        </span>
        <span className="certificate-day">
          <span>Ended on </span>
          <b>{dayMonthYearText(endDate)}</b>
        </span>
        <img className="certificate-icon" src={assetUrl('assets/images/goal_steps.svg')} alt="" />
      </div>
      <span className="certificate-issued" style={at(0.35, 0.75)}>
        <span>Date</span>
        <b>{dayMonthYearText(DateConversion.todayKey())}</b>
      </span>
    </div>
  );
});
