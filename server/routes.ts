import type { RouteModule } from './context';
import { timelineRoutes } from './routes/timeline';

// Every feature's backend paths, registered in this order.
export const routeModules: RouteModule[] = [timelineRoutes];
