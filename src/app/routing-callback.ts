import type { Clock, TimerHandle } from '../platform/clock';

export const HOME_ROUTE = '/homeWithSideMenuScreen';
export const HOME_ARRIVAL_DELAY_MS = 1000;

export interface RoutingHooks {
  /** Reports a screen visit; the name is both the screen name and its key. */
  reportScreenVisit(name: string): void;
  /** Offers a pending questionnaire once the user has settled on the home route. */
  onHomeSettled(): void;
}

/**
 * Called on every route change. A burst of arrivals on the home route yields one offer
 * check, one second after the last arrival; other routes leave a pending check running.
 */
export class RoutingCallback {
  private arrivalTimer: TimerHandle | null = null;

  constructor(
    private readonly hooks: RoutingHooks,
    private readonly clock: Clock,
  ) {}

  onRouteChanged(routeName: string | null | undefined): void {
    const name = routeName ?? '';
    this.hooks.reportScreenVisit(name);
    if (name !== HOME_ROUTE) return;
    if (this.arrivalTimer) {
      this.clock.clearTimeout(this.arrivalTimer);
      this.arrivalTimer = null;
    }
    this.arrivalTimer = this.clock.setTimeout(() => this.hooks.onHomeSettled(), HOME_ARRIVAL_DELAY_MS);
  }
}
