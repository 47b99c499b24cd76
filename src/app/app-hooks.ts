import { BlocInit } from './bloc-init';
import { whenAreasStarted } from './bloc-area-code';
import { runDetached } from '../core/crash/detached';
import type { RoutingHooks } from './routing-callback';

// What the root view's routing callback calls: every route change is a screen visit for
// analytics (the route's name is both the screen's name and its key); the home arrival
// goes to the home-frame controller. The sign-in form is up before the analytics
// controller: its visits wait for it, in order.
export const routingHooks: RoutingHooks = {
  reportScreenVisit: (name) =>
    runDetached(async () => {
      await whenAreasStarted();
      await BlocInit.analyticsControllerBloc.setScreenVisit(name, name);
    }),
  onHomeSettled: () => runDetached(() => BlocInit.homeWithMenuViewController.navigationIfLoggedInStill()),
};
