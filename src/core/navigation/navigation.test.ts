/*
 * Runs the navigator against a fake router that logs its calls, to check their order, the handing
 * over of arguments and the opening counts. Tests that navigate build their own navigator, so no
 * queued call or count passes between them.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigatorService, routeArg, type NavigatorDriver } from './navigation';

/**
 * Keeps one path rather than a stack: `back` is logged but leaves `currentPath` at the name opened
 * last.
 */
function recordingDriver(log: string[]): NavigatorDriver {
  let path = '/splashScreen';
  return {
    push: (p) => {
      log.push(`push ${p}`);
      path = p;
    },
    replace: (p) => {
      log.push(`replace ${p}`);
      path = p;
    },
    root: (p) => {
      log.push(`root ${p}`);
      path = p;
    },
    back: () => log.push('back'),
    canGoBack: () => log.length > 0,
    currentPath: () => path,
  };
}

describe('AppNavigator', () => {
  it('pushes, replaces and clears by name, running calls made before the router was there', () => {
    const nav = new AppNavigatorService();
    const log: string[] = [];
    // With no driver attached the call is queued; `attach` runs it at once, so `root` is logged
    // ahead of the later push.
    nav.clearAndPushNamed('/loginScreen');
    expect(log).toEqual([]);
    nav.attach(recordingDriver(log));
    nav.pushNamed('/addProgressScreen', { forDate: '2026-03-01' });
    nav.replaceNamed('/addSleepFeelingsScreen');
    nav.back();
    expect(log).toEqual([
      'root /loginScreen',
      'push /addProgressScreen',
      'replace /addSleepFeelingsScreen',
      'back',
    ]);
    expect(nav.currentRoute()).toBe('/addSleepFeelingsScreen');
  });

  it('hands each navigation its arguments once, and none to a navigation without them', () => {
    const nav = new AppNavigatorService();
    nav.attach(recordingDriver([]));
    nav.pushNamed('/addDrinkDiary', { dateToAddDrinks: null, addedViaNotification: true });
    expect(nav.takeArguments('/addDrinkDiary')).toEqual({
      dateToAddDrinks: null,
      addedViaNotification: true,
    });
    expect(nav.takeArguments('/addDrinkDiary')).toBeUndefined();

    nav.pushNamed('/aboutScreen', { hideButton: true });
    // Opening without arguments deletes the unread entry of the push before, which would otherwise
    // reach this opening.
    nav.pushNamed('/aboutScreen');
    expect(nav.takeArguments('/aboutScreen')).toBeUndefined();
  });

  it('counts every opening of a name with that opening\'s arguments, whichever way it opens', () => {
    const nav = new AppNavigatorService();
    expect(nav.openingOf('/addProgressScreen')).toEqual({ count: 0, args: undefined });
    nav.pushNamed('/addProgressScreen', { forDate: '2026-03-01' });
    // Replaying the queued push does not count it again: it was counted when `pushNamed` was
    // called, so the replace below makes 2, not 3.
    nav.attach(recordingDriver([]));
    nav.replaceNamed('/addProgressScreen', { forDate: '2026-03-02' });
    expect(nav.openingOf('/addProgressScreen')).toEqual({ count: 2, args: { forDate: '2026-03-02' } });
    // Going back reaches only the driver; the openings stay as they were.
    nav.back();
    expect(nav.openingOf('/addProgressScreen').count).toBe(2);
    nav.clearAndPushNamed('/addProgressScreen');
    expect(nav.openingOf('/addProgressScreen')).toEqual({ count: 3, args: undefined });
    expect(nav.openingOf('/loginScreen').count).toBe(0);
  });

  it('reads an argument only when the map and the key hold a value', () => {
    expect(routeArg(undefined, 'hideButton', false)).toBe(false);
    // A null value falls back just as a missing key does.
    expect(routeArg({ hideButton: null }, 'hideButton', false)).toBe(false);
    expect(routeArg({ hideButton: true }, 'hideButton', false)).toBe(true);
    expect(routeArg({ questionnaireType: 'AUDIT' }, 'weekOrDayNo', 0)).toBe(0);
  });
});
