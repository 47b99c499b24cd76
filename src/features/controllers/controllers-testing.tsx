import type { ReactNode } from 'react';
import { ControllersProvider, type ScreenControllers } from './controllers-context';

/**
 * Controllers for a screen test: the fakes given, and for any other field an error that
 * names it, so a screen that reads a controller its test did not expect fails plainly.
 */
export function fakeControllers(fakes: Partial<Record<keyof ScreenControllers, unknown>>): ScreenControllers {
  return new Proxy(fakes, {
    get(target, field) {
      if (typeof field === 'string' && field in target) return target[field as keyof ScreenControllers];
      // React and the test tools probe objects for these; they are not controllers.
      if (typeof field === 'symbol' || field === 'then' || field === 'toJSON') return undefined;
      throw new Error(`The screen read ${field}, which this test gave no fake for`);
    },
  }) as ScreenControllers;
}

/** `ui` under a provider of `controllers` (fakes, or the registry itself). */
export function withControllers(controllers: ScreenControllers, ui: ReactNode) {
  return <ControllersProvider controllers={controllers}>{ui}</ControllersProvider>;
}
