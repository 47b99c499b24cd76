import { useEffect, useRef } from 'react';
import { runDetached } from '../../core/crash/detached';
import { assetUrl } from '../styles';

/**
 * Plays a packaged animation once with the light player (which never evaluates code from
 * the file) and keeps its last frame. Without the file the box simply stays empty.
 */
export function LottieOnce({ asset, className }: { asset: string; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    const start = async () => {
      try {
        const [{ default: lottie }, reply] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          fetch(assetUrl(asset)),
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
        // The part around the animation still shows its text and buttons.
      }
    };
    runDetached(start);
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [asset]);
  return <div ref={host} className={className} aria-hidden="true" />;
}
