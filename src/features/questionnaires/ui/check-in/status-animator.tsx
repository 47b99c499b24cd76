import { useEffect, useRef } from 'react';
import { runDetached } from '../../../../core/crash/detached';
import { assetUrl } from '../../../../ui-kit/styles';
import type { ProgressType } from '../../../progress/models/progress-type';
import { statusAnimation } from '../../check-in-view';

/** Every loop of the outcome's animation lasts this long. */
export const LOOP_SECONDS = 4;

/** The day outcome's animation, looping every four seconds while it is shown. */
export function StatusAnimator({ outcome }: { outcome: ProgressType }) {
  const host = useRef<HTMLDivElement>(null);
  const { file, height } = statusAnimation(outcome);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    const start = async () => {
      try {
        const [{ default: lottie }, reply] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          fetch(assetUrl(file)),
        ]);
        if (!reply.ok) return;
        const animationData: unknown = await reply.json();
        const container = host.current;
        if (stopped || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation.addEventListener('DOMLoaded', () => {
          const seconds = animation.getDuration(false);
          if (seconds > 0) animation.setSpeed(seconds / LOOP_SECONDS);
        });
        destroy = () => animation.destroy();
      } catch {
        // Without the animation the screen still shows the day and its questions.
      }
    };
    runDetached(start);
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [file]);
  return (
    <div className="status-animator" aria-hidden="true">
      <div
        ref={host}
        className="status-animator-player"
        data-animation={file}
        style={{ width: 190, height }}
      />
    </div>
  );
}
