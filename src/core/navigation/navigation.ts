import { observable, runInAction } from 'mobx';

// Navigation by route name. Arguments travel as a string-keyed map that the opened
// screen reads once, when it is built.

export type RouteArgs = Readonly<Record<string, unknown>>;

/**
 * One opening of a route by name: how many times it has been opened so far, and the
 * arguments of the latest opening. The route table builds a page's content afresh
 * whenever this changes, so a page the router kept shows the latest opening.
 */
export interface RouteOpening {
  readonly count: number;
  readonly args: RouteArgs | undefined;
}

const NOT_OPENED: RouteOpening = { count: 0, args: undefined };

/** What the router underneath can do; the Ionic router bridge supplies it. */
export interface NavigatorDriver {
  push(path: string): void;
  replace(path: string): void;
  root(path: string): void;
  back(): void;
  canGoBack(): boolean;
  currentPath(): string;
}

export class AppNavigatorService {
  private driver: NavigatorDriver | undefined;
  private readonly pending = new Map<string, RouteArgs>();
  private readonly queued: Array<(d: NavigatorDriver) => void> = [];
  private readonly openings = observable.map<string, RouteOpening>({}, { deep: false });

  /** Connects the router; calls made before it was there run now, in order. */
  attach(driver: NavigatorDriver | undefined): void {
    this.driver = driver;
    if (!driver) return;
    for (const call of this.queued.splice(0)) call(driver);
  }

  /** Opens `name` on top of the stack. */
  pushNamed(name: string, args?: RouteArgs): void {
    this.go(name, args, (d) => d.push(name));
  }

  /** Swaps the current screen for `name`. */
  replaceNamed(name: string, args?: RouteArgs): void {
    this.go(name, args, (d) => d.replace(name));
  }

  /** Replaces the whole stack with `name`. */
  clearAndPushNamed(name: string, args?: RouteArgs): void {
    this.go(name, args, (d) => d.root(name));
  }

  back(): void {
    this.run((d) => d.back());
  }

  canGoBack(): boolean {
    return this.driver?.canGoBack() ?? false;
  }

  currentRoute(): string {
    return this.driver?.currentPath() ?? '';
  }

  /** The arguments given for `name` by the navigation that opened it; read once. */
  takeArguments(name: string): RouteArgs | undefined {
    const args = this.pending.get(name);
    this.pending.delete(name);
    return args;
  }

  /** The latest opening of `name` through this navigator (count 0 when never opened). */
  openingOf(name: string): RouteOpening {
    return this.openings.get(name) ?? NOT_OPENED;
  }

  private go(name: string, args: RouteArgs | undefined, call: (d: NavigatorDriver) => void): void {
    if (args) this.pending.set(name, args);
    else this.pending.delete(name);
    const count = this.openingOf(name).count + 1;
    runInAction(() => this.openings.set(name, { count, args }));
    this.run(call);
  }

  private run(call: (d: NavigatorDriver) => void): void {
    if (this.driver) call(this.driver);
    else this.queued.push(call);
  }
}

export const AppNavigator = new AppNavigatorService();

/** Reads one argument when the map and the key are there; otherwise the default. */
export function routeArg<T>(args: RouteArgs | undefined, key: string, fallback: T): T {
  const value = args?.[key];
  return value === undefined || value === null ? fallback : (value as T);
}

let routeNames: (name: string) => boolean = () => false;

/** Tells navigation which names the route table holds; the app installs it at start. */
export function setRouteNames(has: ((name: string) => boolean) | undefined): void {
  routeNames = has ?? (() => false);
}

/** True for a name of the route table (false until the app has installed it). */
export function isRouteName(name: string): boolean {
  return routeNames(name);
}

let routePreparer: (name: string) => Promise<void> = () => Promise.resolve();

/** Tells navigation how a screen is fetched ahead of its opening; the app installs it at start. */
export function setRoutePreparer(prepare: ((name: string) => Promise<void>) | undefined): void {
  routePreparer = prepare ?? (() => Promise.resolve());
}

/**
 * Fetches the code of the screen `name` opens, so that opening it shows the screen at
 * once. Resolves when it is there, or when it could not be fetched (the screen then
 * shows why when it is opened); never rejects.
 */
export function prepareRoute(name: string): Promise<void> {
  return routePreparer(name).catch(() => undefined);
}
