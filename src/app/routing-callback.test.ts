/*
 * Drives the routing callback with a hand-advanced clock and mocked hooks, so the one-second delay
 * is checked to the millisecond without real waiting. Visits are reported at once, while the home
 * check depends on timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock';
import { HOME_ROUTE, RoutingCallback } from './routing-callback';

function setup() {
  const clock = new FakeClock();
  const hooks = { reportScreenVisit: vi.fn(), onHomeSettled: vi.fn() };
  return { clock, hooks, callback: new RoutingCallback(hooks, clock) };
}

describe('RoutingCallback', () => {
  it('runs the offer check once, one second after the last of a burst of home arrivals', () => {
    const { clock, hooks, callback } = setup();
    callback.onRouteChanged(HOME_ROUTE);
    clock.advance(400);
    callback.onRouteChanged('/addProgressScreen');
    clock.advance(300);
    callback.onRouteChanged(HOME_ROUTE);
    // The second home arrival came at 400 + 300 = 700 ms and replaced the first timer, so the
    // check is due at 1700; this stops at 1699.
    clock.advance(999);
    expect(hooks.onHomeSettled).not.toHaveBeenCalled();
    clock.advance(1);
    expect(hooks.onHomeSettled).toHaveBeenCalledTimes(1);
    clock.advance(5000);
    // The timer fires once and is not rearmed, however long the user stays.
    expect(hooks.onHomeSettled).toHaveBeenCalledTimes(1);
    expect(hooks.reportScreenVisit.mock.calls).toEqual([[HOME_ROUTE], ['/addProgressScreen'], [HOME_ROUTE]]);
  });

  it('lets a pending check run when the user moves to another route', () => {
    const { clock, hooks, callback } = setup();
    callback.onRouteChanged(HOME_ROUTE);
    // Leaving home reports the visit but does not cancel the timer already running.
    callback.onRouteChanged('/profileScreen');
    clock.advance(1000);
    expect(hooks.onHomeSettled).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, null, ''])(
    'reports "" for a change without a name (%s) and starts no timer',
    (name) => {
      const { clock, hooks, callback } = setup();
      callback.onRouteChanged(name);
      expect(hooks.reportScreenVisit).toHaveBeenCalledWith('');
      expect(clock.pending).toBe(0);
    },
  );

  it('compares the home route exactly', () => {
    const { clock, callback } = setup();
    callback.onRouteChanged('/homewithsidemenuscreen');
    // Neither different letter case nor a trailing slash counts as home, so no timer is pending.
    callback.onRouteChanged(`${HOME_ROUTE}/`);
    expect(clock.pending).toBe(0);
  });
});
