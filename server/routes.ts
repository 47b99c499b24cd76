import type { RouteModule } from './context';

// Every feature's backend paths, registered in this order.
export const routeModules: RouteModule[] = [];
