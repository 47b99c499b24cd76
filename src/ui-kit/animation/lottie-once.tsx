import { useEffect, useRef, type CSSProperties } from 'react';
import { runDetached } from '../../core/crash/detached';
import { assetUrl } from '../styles';

/**
 * Plays a packaged animation with the light player (which never evaluates code from the
 * file). Without `loop` it plays once and keeps its last frame; with it, it repeats, and
 * with `loopSeconds` too each loop is stretched or squeezed to last that long. Without the
 * file the box simply stays empty: the part around it still shows its text and buttons.
 */
export function LottieAnimation({
  asset,
  className,
  style,
  loop = false,
  loopSeconds,
}: {
  asset: string;
  className?: string;
  style?: CSSProperties;
  loop?: boolean;
  loopSeconds?: number;
}) {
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
          loop,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (loop && loopSeconds !== undefined) {
          animation.addEventListener('DOMLoaded', () => {
            const seconds = animation.getDuration(false);
            if (seconds > 0) animation.setSpeed(seconds / loopSeconds);
          });
        }
        destroy = () => animation.destroy();
      } catch {
        // Left empty, as without the file.
      }
    };
    runDetached(start);
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [asset, loop, loopSeconds]);
  return <div ref={host} className={className} style={style} data-animation={asset} aria-hidden="true" />;
}

/** Plays a packaged animation once and keeps its last frame. */
export function LottieOnce({ asset, className }: { asset: string; className?: string }) {
  return <LottieAnimation asset={asset} className={className} />;
}

/** The warning sign the confirmation sheets open with. */
export const WARNING_SIGN_ANIMATION = 'assets/images/warning-sign.json';

/** Plays the warning animation once and keeps its last frame. */
export function WarningAnimation({ className }: { className?: string }) {
  return <LottieOnce asset={WARNING_SIGN_ANIMATION} className={className} />;
}
