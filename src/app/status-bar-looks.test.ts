/*
 * Checks that the bar's look is worked out from the computed background under it, and that a
 * repeated look is not sent again. Most cases build a small DOM and pass it through `backgroundAt`
 * and `lookOver`; the last goes through `applyStatusBarLook` into a fake port. The last look given
 * is module state, so it is cleared before each test, when the port is swapped too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeStatusBar, statusBar, type StatusBarPort } from '../platform/status-bar';
import { applyStatusBarLook, backgroundAt, lookOver, resetStatusBarLook } from './status-bar-looks';

let fake: FakeStatusBar;
let previous: StatusBarPort;
beforeEach(() => {
  fake = new FakeStatusBar();
  previous = statusBar.set(fake);
  resetStatusBarLook();
});
afterEach(() => {
  statusBar.set(previous);
  document.body.innerHTML = '';
});

/** A screen whose top element is `inner`, inside an outer element of `outer` colour. */
function screenTop(outer: string, inner: string): Element {
  document.body.innerHTML = `<div style="background-color: ${outer}"><div id="top" style="background-color: ${inner}"></div></div>`;
  return document.getElementById('top')!;
}

describe('the status bar follows the screen under it', () => {
  // An alpha of 0.1 is under the 0.5 cut, so the outer grey counts; 0.7 is over it and is taken as
  // plain black, its alpha dropped.
  it.each([
    ['a white top', '#ffffff', 'transparent', { content: 'dark', background: '#FFFFFF' }],
    ['the app purple', '#ffffff', 'rgb(116, 33, 192)', { content: 'light', background: '#7421C0' }],
    [
      'a light grey page behind a see-through header',
      'rgb(245, 245, 245)',
      'rgba(0, 0, 0, 0.1)',
      { content: 'dark', background: '#F5F5F5' },
    ],
    ['a dark backdrop', '#ffffff', 'rgba(0, 0, 0, 0.7)', { content: 'light', background: '#000000' }],
  ] as const)('%s', (_case, outer, inner, look) => {
    expect(lookOver(backgroundAt(screenTop(outer, inner)))).toEqual(look);
  });

  it('is white with dark content when nothing is drawn yet', () => {
    expect(lookOver(backgroundAt(null))).toEqual({ content: 'dark', background: '#FFFFFF' });
  });

  it('tells the bar only when the look changes', async () => {
    applyStatusBarLook(screenTop('#ffffff', 'transparent'));
    applyStatusBarLook(screenTop('#ffffff', 'transparent'));
    applyStatusBarLook(screenTop('#ffffff', 'rgb(116, 33, 192)'));
    await Promise.resolve();
    expect(fake.looks.map((l) => l.content)).toEqual(['dark', 'light']);
  });
});
