import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { BackPriority, useBackButton } from '../back-button';
import { uiKitServices } from '../ui-kit-services';
import './loader.css';

/** Three dots bouncing in turn, in the primary colour. */
export function ThreeBounceSpinner({ size = 68 }: { size?: number }) {
  return (
    <span className="three-bounce" style={{ width: `${size / 16}rem` }} aria-hidden="true">
      <span className="three-bounce-dot" />
      <span className="three-bounce-dot" />
      <span className="three-bounce-dot" />
    </span>
  );
}

/** The spinner with its caption under it. */
export function loadingIndicator(text: string): ReactElement {
  return (
    <div className="loading-indicator">
      <ThreeBounceSpinner />
      <div className="loading-indicator-gap" />
      <p className="loading-indicator-text">{text}</p>
    </div>
  );
}

/** The spinner and caption centred on the space available. */
export function customLoader(text: string): ReactElement {
  return <div className="custom-loader">{loadingIndicator(text)}</div>;
}

/**
 * The full-screen busy page: the screen below shows through a white veil, the caption is
 * the loader controller's current text, and the back key is refused while it is shown.
 */
export const OnlyLoaderSpinWidget = observer(function OnlyLoaderSpinWidget() {
  useBackButton(true, BackPriority.loader);
  const text = uiKitServices().appLoader().loadingText;
  return (
    <div
      className="only-loader-spin-widget"
      role="status"
      aria-live="polite"
      aria-busy="true"
      aria-label={text}
    >
      {customLoader(text)}
    </div>
  );
});
