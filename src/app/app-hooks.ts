import { BlocInit } from './bloc-init';
import { runDetached } from '../core/crash/detached';
import type { RoutingHooks } from './routing-callback';

// What the root view's routing callback calls. Screen visits go to analytics once that
// subsystem is in place; the home arrival goes to the home-frame controller.
export const routingHooks: RoutingHooks = {
  reportScreenVisit: () => undefined,
  onHomeSettled: () => runDetached(() => BlocInit.homeWithMenuViewController.navigationIfLoggedInStill()),
};
