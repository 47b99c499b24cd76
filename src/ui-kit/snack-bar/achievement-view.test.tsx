/*
 * Plays real toast cards in the DOM on fake time and checks what is on screen at chosen moments. A
 * test builds a toast from shared defaults, shows it inside `act`, then moves time with `advance`
 * and looks at the layers left in the document. With a 1700 ms stay a toast lasts about 2300 ms,
 * and the waits are picked around that sum. The document is shared, so time runs on after each
 * test until its toasts are gone.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AchievementView, removeAllAchievementViews } from './achievement-view';

const layers = () => [...document.querySelectorAll('.achievement-layer')];
const card = (layer: Element) => layer.querySelector('.achievement-card') as HTMLElement;

/** Moves time a millisecond at a time, letting each step of the card schedule the next. */
async function advance(ms: number) {
  // One big jump would not do: the card sets its next timeout in an effect, which runs only once
  // `act` flushes the new step. A single 2300 ms jump would fire the first timeout and leave the
  // later steps still to be scheduled.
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
    // Must run before the real timers return, since the cards wait on the fake ones; 10 s is well
    // past the 2300 ms a toast needs.
    await advance(10_000);
    vi.useRealTimers();
  });

  it('grows in with its text in place, stays for its duration, shrinks away and removes itself', async () => {
    const view = toast();
    act(() => view.show());
    expect(layers()).toHaveLength(1);
    const c = () => card(layers()[0]!);
    const scale = () => c().style.transform;
    expect(scale()).toBe('scale(0)');
    await advance(5);
    expect(scale()).toBe('scale(1)');
    // 300 to grow + 1700 of stay + 300 to shrink = 2.3 s on screen in all.
    await advance(300 + 1650);
    expect(scale()).toBe('scale(1)');
    // Total time becomes 2055 ms. The stay ended near 2000, so the target scale is already 0, but
    // the entry remains until the shrink ends near 2300.
    await advance(100);
    expect(scale()).toBe('scale(0)');
    expect(view.overlayEntry).toBeDefined();
    await advance(300);
    expect(layers()).toHaveLength(0);
    expect(view.overlayEntry).toBeUndefined();
  });

  it('keeps its text readable for every moment the card is seen: never an empty box with an icon', async () => {
    act(() => toast().show());
    const c = () => card(layers()[0]!);
    let seen = 0;
    for (let t = 0; t < 2400 && layers().length > 0; t += 25) {
      const el = c();
      for (const part of ['title', 'subtitle']) {
        const line = el.querySelector<HTMLElement>(`.achievement-${part}`)!;
        // Nothing folds the text away or fades it out while the card is there.
        expect(line.style.opacity, `${part} at ${t} ms`).not.toBe('0');
        expect(line.style.transform, `${part} at ${t} ms`).toBe('');
      }
      const area = el.querySelector<HTMLElement>('.achievement-text-area')!;
      expect(area.style.width, `text area at ${t} ms`).toBe('');
      expect(el).toHaveTextContent('SavedYour diary is up to date');
      seen++;
      await advance(25);
    }
    // About 2300 ms sampled every 25 ms gives some 92 passes; this floor shows that the loop did
    // not stop early.
    expect(seen).toBeGreaterThan(80);
    expect(layers()).toHaveLength(0);
  });

  it('inserts one entry when shown twice, and stays on screen when tapped', async () => {
    const view = toast();
    act(() => {
      view.show();
      // Returns at once, because the first call has already set `overlayEntry`.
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
    // At 2400 ms the first toast is past its end, while the second, shown at 1000, is only 1400 ms
    // into its own sequence and leaves near 3300.
    await advance(1400);
    expect(layers().map((l) => l.textContent)).toEqual([expect.stringContaining('Second')]);
    await advance(1000);
    expect(layers()).toHaveLength(0);
  });

  it('draws the gap only with a subtitle, and only the lines it has', () => {
    // An explicit `undefined` replaces the default, because the spread copies the key; omitting it
    // would give 'Saved'.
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
    // True without waiting: this path unmounts directly, whereas a card that finishes by itself is
    // removed in a microtask.
    expect(layers()).toHaveLength(0);
    // Their timers are gone with them: nothing comes back or fails as time passes.
    await advance(3000);
    expect(layers()).toHaveLength(0);
    act(() => first.show());
    expect(layers()).toHaveLength(1);
  });
});
