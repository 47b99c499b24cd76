import type { RouteModule } from '../context';

/** The app's reachability check: the cheapest possible reply. */
export const pingRoutes: RouteModule = (app) => {
  app.on(['GET', 'HEAD'], '/ping', (c) => c.json({ status: 'success' }));
};
