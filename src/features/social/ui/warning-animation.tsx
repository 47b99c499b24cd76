import { useEffect, useRef } from 'react';
import { runDetached } from '../../../core/crash/detached';
import { assetUrl } from '../../../ui-kit/styles';

const WARNING_SIGN_ANIMATION = 'assets/images/warning-sign.json';

/** Plays the warning animation once and keeps its last frame. */
export function WarningAnimation({ className }: { className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    const start = async () => {
      try {
        const [{ default: lottie }, reply] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          fetch(assetUrl(WARNING_SIGN_ANIMATION)),
        ]);
        if (!reply.ok) return;
        const animationData: unknown = await reply.json();
        const container = host.current;
        if (stopped || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          animationData,
        });
        destroy = () => animation.destroy();
      } catch {
        // Without the animation the sheet still shows its text and buttons.
      }
    };
    runDetached(start);
    return () => {
      stopped = true;
      destroy?.();
    };
  }, []);
  return <div ref={host} className={className} aria-hidden="true" />;
}
