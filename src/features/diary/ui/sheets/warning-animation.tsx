import { LottieOnce } from '../../../../ui-kit/animation/lottie-once';
import { WARNING_SIGN_ANIMATION } from '../../drink-images';

/** Plays the warning animation once and keeps its last frame. */
export function WarningAnimation({ className }: { className?: string }) {
  return <LottieOnce asset={WARNING_SIGN_ANIMATION} className={className} />;
}
