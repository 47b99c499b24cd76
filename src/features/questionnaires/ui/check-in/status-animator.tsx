import { LottieAnimation } from '../../../../ui-kit/animation/lottie-once';
import type { ProgressType } from '../../../progress/models/progress-type';
import { statusAnimation } from '../../check-in-view';

/** Every loop of the outcome's animation lasts this long. */
export const LOOP_SECONDS = 4;

/** The day outcome's animation, looping every four seconds while it is shown. */
export function StatusAnimator({ outcome }: { outcome: ProgressType }) {
  const { file, height } = statusAnimation(outcome);
  return (
    <div className="status-animator" aria-hidden="true">
      <LottieAnimation
        asset={file}
        className="status-animator-player"
        style={{ width: 190, height }}
        loop
        loopSeconds={LOOP_SECONDS}
      />
    </div>
  );
}
