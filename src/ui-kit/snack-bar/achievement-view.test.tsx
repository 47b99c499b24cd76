import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AchievementView, removeAllAchievementViews } from './achievement-view';

const layers = () => [...document.querySelectorAll('.achievement-layer')];
const card = (layer: Element) => layer.querySelector('.achievement-card') as HTMLElement;

/** Moves time a millisecond at a time, letting each step of the card schedule the next. */
async function advance(ms: number) {
  for (let i = 0; i < ms; i++) {
    act(() => {
      vi.advanceTimersByTime(1);
    });
  }
  // The entry leaves the overlay right after the card's last step.
  await act(async () => {});
}

function toast(fields: Partial<ConstructorParameters<typeof AchievementView>[0]> = {}) {
  return new AchievementView({
    duration: 1700,
    icon: <span>icon</span>,
    title: 'Saved',
    subTitle: 'Your diary is up to date',
    ...fields,
  });
}

describe('AchievementView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    await advance(10_000);
    vi.useRealTimers();
  });

  it('plays its steps in order, stays for its duration and then removes itself', async () => {
    const view = toast();
    act(() => view.show());
    expect(layers()).toHaveLength(1);
    const c = () => card(layers()[0]!);
    const opacity = (line: string) =>
      (c().querySelector(`.achievement-${line}`) as HTMLElement).style.opacity;
    expect(c().style.transform).toBe('scale(0)');

    // Each step starts when the one before has finished (a millisecond or so of render time
    // between steps), so the checks sit inside the steps rather than on their edges.
    await advance(5);
    expect(c().style.transform).toBe('scale(1)');
    expect(opacity('title')).toBe('0');
    await advance(300 + 500);
    expect(opacity('title')).toBe('1');
    expect(opacity('subtitle')).toBe('0');
    await advance(250);
    expect(opacity('subtitle')).toBe('1');
    await advance(250 + 1650);
    expect(opacity('subtitle')).toBe('1');
    await advance(100);
    expect(opacity('subtitle')).toBe('0');
    expect(opacity('title')).toBe('1');
    await advance(250);
    expect(opacity('title')).toBe('0');
    expect(c().style.transform).toBe('scale(1)');
    await advance(250 + 500);
    expect(c().style.transform).toBe('scale(0)');
    expect(view.overlayEntry).toBeDefined();
    // 300 + 500 + 250 + 250 + 1700 + 250 + 250 + 500 + 300 = 4.3 s on screen in all
    await advance(300);
    expect(layers()).toHaveLength(0);
    expect(view.overlayEntry).toBeUndefined();
  });

  it('inserts one entry when shown twice, and stays on screen when tapped', async () => {
    const view = toast();
    act(() => {
      view.show();
      view.show();
    });
    expect(layers()).toHaveLength(1);
    await advance(2000);
    fireEvent.click(card(layers()[0]!));
    expect(layers()).toHaveLength(1);
    await advance(2400);
    expect(layers()).toHaveLength(0);
  });

  it('gives two toasts their own entries, the later above the earlier, each on its own sequence', async () => {
    const first = toast({ title: 'First' });
    act(() => first.show());
    await advance(1000);
    const second = toast({ title: 'Second' });
    act(() => second.show());
    expect(layers().map((l) => l.textContent)).toEqual([
      expect.stringContaining('First'),
      expect.stringContaining('Second'),
    ]);
    await advance(3400);
    expect(layers().map((l) => l.textContent)).toEqual([expect.stringContaining('Second')]);
    await advance(1000);
    expect(layers()).toHaveLength(0);
  });

  it('draws the gap only with a subtitle, and only the lines it has', () => {
    const noTitle = toast({ title: undefined });
    const noSubTitle = toast({ subTitle: undefined });
    act(() => {
      noTitle.show();
      noSubTitle.show();
    });
    const [a, b] = layers();
    expect(a!.querySelector('.achievement-title')).toBeNull();
    expect(a!.querySelector('.achievement-gap')).not.toBeNull();
    expect(a!.querySelector('.achievement-subtitle')).toHaveTextContent('Your diary is up to date');
    expect(b!.querySelector('.achievement-title')).toHaveTextContent('Saved');
    expect(b!.querySelector('.achievement-gap')).toBeNull();
    expect(b!.querySelector('.achievement-subtitle')).toBeNull();
  });

  it('takes every toast down at once, and a taken-down toast can be shown again', async () => {
    const first = toast();
    act(() => {
      first.show();
      toast().show();
    });
    expect(layers()).toHaveLength(2);
    act(() => removeAllAchievementViews());
    expect(layers()).toHaveLength(0);
    // Their timers are gone with them: nothing comes back or fails as time passes.
    await advance(3000);
    expect(layers()).toHaveLength(0);
    act(() => first.show());
    expect(layers()).toHaveLength(1);
  });
});
