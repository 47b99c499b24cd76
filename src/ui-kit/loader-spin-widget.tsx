import type { ReactNode } from 'react';

/** The wrapper every named route's page is placed in: the page, with the route-level loading layer above it. */
export function LoaderSpinWidget({ child }: { child: ReactNode }) {
  return <div className="loader-spin-widget">{child}</div>;
}
