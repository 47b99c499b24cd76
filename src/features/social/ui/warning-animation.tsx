import { LottieOnce } from '../../../ui-kit/animation/lottie-once';

const WARNING_SIGN_ANIMATION = 'assets/images/warning-sign.json';

/** Plays the warning animation once and keeps its last frame. */
export function WarningAnimation({ className }: { className?: string }) {
  return <LottieOnce asset={WARNING_SIGN_ANIMATION} className={className} />;
}
