import type { ReactNode } from 'react';

export interface KeepAlivePageProps {
  child: ReactNode;
  /**
   * Set false by a tab or paging container while the page is off screen: the page stays
   * mounted and laid out, so its state, scroll position and controllers survive.
   */
  active?: boolean;
}

/** Keeps a tab's page alive while another tab is shown, and shows `child` unchanged. */
export function KeepAlivePage({ child, active = true }: KeepAlivePageProps) {
  if (active) {
    return (
      <div className="keep-alive-page" style={{ display: 'contents' }}>
        {child}
      </div>
    );
  }
  return (
    <div
      className="keep-alive-page keep-alive-page-hidden"
      aria-hidden="true"
      inert
      // Opacity as well: a descendant may set its own visibility, never its own opacity above 0.
      style={{ position: 'absolute', inset: 0, visibility: 'hidden', opacity: 0, pointerEvents: 'none' }}
    >
      {child}
    </div>
  );
}
