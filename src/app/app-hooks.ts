import { BlocInit } from './bloc-init';
import { runDetached } from '../core/crash/detached';
import type { RoutingHooks } from './routing-callback';

// What the root view's routing callback calls: every route change is a screen visit for
// analytics (the route's name is both the screen's name and its key); the home arrival
// goes to the home-frame controller.
export const routingHooks: RoutingHooks = {
  reportScreenVisit: (name) => runDetached(() => BlocInit.analyticsControllerBloc.setScreenVisit(name, name)),
  onHomeSettled: () => runDetached(() => BlocInit.homeWithMenuViewController.navigationIfLoggedInStill()),
};
