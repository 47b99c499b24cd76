/*
 * Renders held and stand-alone pages into a test DOM and checks which element carries a screen's
 * classes, what its ref is given, and when enter events are played again. The replay test drives
 * one page element by hand: the events it sends set what the held page remembers, and swapping the
 * late content in mounts a component that may trigger a replay.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoutePage, ScreenPage, useEnterEventsForLateContent } from './ion-page';

afterEach(() => {
  cleanup();
});

const pages = (container: HTMLElement) => [...container.querySelectorAll('.ion-page')];

describe('ScreenPage', () => {
  it('is a page of its own outside a held page', () => {
    const ref = vi.fn();
    const { container } = render(
      <ScreenPage className="alone-screen" ref={ref}>
        <p>Content</p>
      </ScreenPage>,
    );
    expect(pages(container)).toHaveLength(1);
    expect(pages(container)[0]).toHaveClass('alone-screen');
    expect(ref).toHaveBeenLastCalledWith(pages(container)[0]);
  });

  it('inside a held page draws only its content and lends that page its classes and element', () => {
    const ref = vi.fn();
    function Screen() {
      const [tab, setTab] = useState('a');
      return (
        <ScreenPage className={`tabbed-screen tab-${tab}`} ref={ref}>
          <button onClick={() => setTab('b')}>Next</button>
        </ScreenPage>
      );
    }
    const { container, getByRole, unmount } = render(
      <RoutePage>
        <Screen />
      </RoutePage>,
    );
    const [page] = pages(container);
    expect(pages(container)).toHaveLength(1);
    expect(page).toHaveClass('tabbed-screen', 'tab-a');
    expect(ref).toHaveBeenLastCalledWith(page);

    // A class that changes is taken off the page, the new one put on.
    act(() => getByRole('button').click());
    // The class string is a dependency of the layout effect, so the change runs the cleanup, which
    // removes tabbed-screen and tab-a, and then adds tabbed-screen and tab-b.
    expect(page).toHaveClass('tabbed-screen', 'tab-b');
    expect(page).not.toHaveClass('tab-a');

    unmount();
    expect(ref).toHaveBeenLastCalledWith(null);
  });
});

describe('useEnterEventsForLateContent', () => {
  function LateContent() {
    useEnterEventsForLateContent();
    return <p>Late</p>;
  }

  function Held({ showLate }: { showLate: boolean }) {
    return <RoutePage>{showLate ? <LateContent /> : <p>Loading</p>}</RoutePage>;
  }

  it('plays the enter events again for content that comes after the page entered, and only then', () => {
    const { container, rerender } = render(<Held showLate={false} />);
    const page = pages(container)[0]!;
    const replayed: string[] = [];
    const record = (event: Event) => {
      if (event instanceof CustomEvent && !event.bubbles) replayed.push(event.type);
    };
    const send = (type: string) => {
      // The recorder is off while the test sends its own event; the held page's listeners stay on
      // the element, so the event still counts there.
      page.removeEventListener(type, record);
      page.dispatchEvent(new Event(type));
      page.addEventListener(type, record);
    };
    for (const type of ['ionViewWillEnter', 'ionViewDidEnter']) page.addEventListener(type, record);

    // Not entered yet: the router's own events will reach the content.
    rerender(<Held showLate />);
    expect(replayed).toEqual([]);
    // The replay runs when the content mounts, so each case has to take it out first.
    rerender(<Held showLate={false} />);

    // Entered only as far as "will enter": the router sends "did enter" itself.
    send('ionViewWillEnter');
    rerender(<Held showLate />);
    expect(replayed).toEqual(['ionViewWillEnter']);
    rerender(<Held showLate={false} />);

    send('ionViewDidEnter');
    // Drops the ionViewWillEnter recorded in the step before, which would otherwise come first in
    // the list.
    replayed.length = 0;
    rerender(<Held showLate />);
    expect(replayed).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
    rerender(<Held showLate={false} />);

    // A page that has begun to leave is not entered again.
    send('ionViewWillLeave');
    replayed.length = 0;
    rerender(<Held showLate />);
    expect(replayed).toEqual([]);
  });
});
