import type { RoutingHooks } from './routing-callback';

// What the root view's routing callback calls. Screen visits go to analytics and the
// home arrival to the home-frame controller, once those subsystems are in place.
export const routingHooks: RoutingHooks = {
  reportScreenVisit: () => undefined,
  onHomeSettled: () => undefined,
};
