/*
 * Checks how the bank's answer turns into plain text, a drawn view tree or an empty box, and how
 * an HTML document gets its links and pictures. The text tests mostly hold the answer back in
 * `pendingBank`, so a test can look at the screen before and after it arrives. Rendering comes
 * first, since the component asks the bank from an effect, and the answer is then released inside
 * `act`. The HTML tests swap the launcher and the routes for recorders, so a tap leaves a trace
 * instead of leaving the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeLauncher } from '../../platform/launcher';
import { DynamicWidgetParser } from '../dynamic-widget/parser/dynamic-widget-parser';
import { HtmlUtil } from '../util/html-util';
import type { BcnMessageLookup, ShownBcnInfo } from './bcn-message-lookup';
import { HtmlParserWidget } from './html-parser-widget';
import { autoFontSizes, TextWidgetDetection } from './text-widget-detection';

const KEY = 'BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26';
const DEFAULT = 'What do you normally drink in a typical session?';

/** A bank that answers when told to. */
function pendingBank() {
  // A promise runs its executor at once, so both functions are set before `pendingBank` returns;
  // the `!` tells the type checker so.
  let answer!: (list: readonly ShownBcnInfo[]) => void;
  let fail!: (error: unknown) => void;
  const reply = new Promise<readonly ShownBcnInfo[]>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  // Every call gets the same promise, so one `answer` or `fail` settles them all, and the mock
  // counts how often the component asked.
  const lookup = vi.fn<BcnMessageLookup>(() => reply);
  return {
    lookup,
    // The async `act` waits for the component's promise chain and the state update behind it, so a
    // test can check the screen right after awaiting this.
    answer: (l: readonly ShownBcnInfo[]) => act(async () => answer(l)),
    fail: (e: unknown) => act(async () => fail(e)),
  };
}

/**
 * Gives null while an empty box or a view tree is on screen, because only the plain and the
 * auto-sized text carry this class.
 */
const shown = (container: HTMLElement) => container.querySelector('.text-widget-detection');

describe('TextWidgetDetection', () => {
  it('shows nothing until the bank answers, then its default text when no rule holds, asking once per state', async () => {
    const bank = pendingBank();
    const { container, rerender } = render(
      <TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />,
    );
    expect(container.textContent).toBe('');
    expect(container.querySelector('.empty-box')).not.toBeNull();
    await bank.answer([]);
    expect(shown(container)).toHaveTextContent(DEFAULT);
    expect(shown(container)).toHaveAttribute('data-message-key', KEY);
    // The same key and default leave the effect's dependencies unchanged, and the `loaded` ref
    // would stop a second request even if they had changed.
    rerender(<TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />);
    expect(bank.lookup).toHaveBeenCalledTimes(1);
    expect(bank.lookup).toHaveBeenCalledWith(KEY);
  });

  it.each([
    ['a single message', { bcn: { messageType: 'SINGLE' }, message: 'Hello Alex, ready?' }],
    ['a message without a type', { bcn: {}, message: 'Hello Alex, ready?' }],
    ['a message without a rule', { bcn: null, message: 'Hello Alex, ready?' }],
  ])('shows %s as text', async (_name, info) => {
    const bank = pendingBank();
    const { container } = render(
      <TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />,
    );
    // Only the first entry of the list is read, so 'second' must not appear.
    await bank.answer([info, { message: 'second' }]);
    expect(shown(container)).toHaveTextContent('Hello Alex, ready?');
  });

  // A rule that carries a key object must name this very key. A null name therefore differs from
  // `KEY` and is refused, while the rules above, with no key object at all, are accepted.
  it.each([
    [
      'a message of another key',
      [{ bcn: { brevaneWidgetKey: { name: 'BRV_DTX_OTHER_1' } }, message: 'Not mine' }],
    ],
    [
      'a message of a rule for no key',
      [{ bcn: { brevaneWidgetKey: { name: null } }, message: 'A card text' }],
    ],
    ['a blank message', [{ bcn: { brevaneWidgetKey: { name: KEY } }, message: '  ' }]],
  ])('keeps its default text for %s', async (_name, list) => {
    const bank = pendingBank();
    const { container } = render(
      <TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />,
    );
    await bank.answer(list);
    expect(shown(container)).toHaveTextContent(DEFAULT);
  });

  it('shows a message of its own key', async () => {
    const bank = pendingBank();
    const { container } = render(
      <TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />,
    );
    await bank.answer([{ bcn: { brevaneWidgetKey: { name: KEY } }, message: 'Pick your usual drinks' }]);
    expect(shown(container)).toHaveTextContent('Pick your usual drinks');
  });

  it('falls back to the default text when the bank fails, and to empty text without a default', async () => {
    const failing = pendingBank();
    const a = render(<TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={failing.lookup} />);
    await failing.fail(new Error('bank still loading'));
    expect(shown(a.container)).toHaveTextContent(DEFAULT);

    // This lookup throws before it returns a promise. The component calls it inside a `then`
    // callback, which turns the throw into a rejection, so it ends in the same fallback as a
    // failed bank.
    const throwing = render(
      <TextWidgetDetection
        data="Default"
        messageKey={KEY}
        lookup={() => {
          throw new Error('sync');
        }}
      />,
    );
    // There is no held-back answer to release here, so an empty `act` lets the pending promise
    // steps run.
    await act(async () => {});
    expect(shown(throwing.container)).toHaveTextContent('Default');

    const none = pendingBank();
    const b = render(<TextWidgetDetection messageKey={KEY} lookup={none.lookup} />);
    await none.answer([]);
    expect(shown(b.container)).toHaveTextContent('');
  });

  it('draws a view-tree message with the renderer, and an empty box when it is not a valid tree', async () => {
    const tree = JSON.stringify({ widget: 'Center', child: { widget: 'Text', value: 'Great week, Alex' } });
    const good = pendingBank();
    const a = render(<TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={good.lookup} />);
    // The type is searched for `WIDGET_PARSER` as a part of the string, so a combined value also
    // selects the view tree.
    await good.answer([{ bcn: { messageType: 'SINGLE,WIDGET_PARSER' }, message: tree }]);
    expect(a.container.querySelector('[data-widget="Center"] [data-widget="Text"]')).toHaveTextContent(
      'Great week, Alex',
    );

    // The first three are not JSON objects; the last two are, but hold a word as width or colour.
    // Whether reading or drawing fails, the result is the same empty box and never the default
    // text.
    for (const message of [
      'not json',
      '[1]',
      '"text"',
      '{"widget":"Container","width":"wide"}',
      '{"widget":"Container","color":"red"}',
    ]) {
      const bank = pendingBank();
      const b = render(<TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />);
      await bank.answer([{ bcn: { messageType: 'WIDGET_PARSER' }, message }]);
      // The second argument of `expect` names the message that failed, since the loop shares one
      // assertion.
      expect(b.container.querySelector('.empty-box'), message).not.toBeNull();
      expect(b.container.textContent, message).toBe('');
    }
  });

  it('builds a view tree once per message, however often the part around it is drawn, and again on a new screen size', async () => {
    const tree = JSON.stringify({ widget: 'Center', child: { widget: 'Text', value: 'Great week' } });
    const bank = pendingBank();
    // A spy without a replacement still calls the real parser, so the tree is drawn while its
    // builds are counted.
    const build = vi.spyOn(DynamicWidgetParser, 'parseModelToWidget');
    // Each call makes a new `textStyle` object and a new `data-n`, so the component really draws
    // again. Neither is a dependency of the memoised tree, which is why the count has to stay at
    // 1.
    const part = (n: number) => (
      <div data-n={n}>
        <TextWidgetDetection
          data={DEFAULT}
          messageKey={KEY}
          lookup={bank.lookup}
          textStyle={{ fontSize: 18 }}
        />
      </div>
    );
    const { container, rerender } = render(part(0));
    await bank.answer([{ bcn: { messageType: 'WIDGET_PARSER' }, message: tree }]);
    expect(build).toHaveBeenCalledTimes(1);
    for (let n = 1; n <= 5; n++) rerender(part(n));
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-widget="Text"]')).toHaveTextContent('Great week');

    // The screen size is a dependency of the memoised tree, so a resize to 500 must cause exactly
    // one more build.
    Object.defineProperty(window, 'innerWidth', { value: 500, configurable: true });
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(build).toHaveBeenCalledTimes(2);
    // The second build's third argument is the screen size handed to the parser.
    expect(build.mock.calls[1]![2]).toMatchObject({ width: 500 });
    build.mockRestore();
  });

  it('shows a bound value with quotes and backslashes as text inside the tree, never as new nodes', async () => {
    const name = 'Al"ex\\","widget":"Image';
    // `JSON.stringify` escapes the quotes and backslashes, and `slice(1, -1)` drops the outer
    // quotes so the name can sit inside a longer string. Unescaped, the quote after `Al` would end
    // the value early.
    const message = `{"widget":"Text","value":"Well done, ${JSON.stringify(name).slice(1, -1)}"}`;
    const bank = pendingBank();
    const { container } = render(
      <TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />,
    );
    await bank.answer([{ bcn: { messageType: 'WIDGET_PARSER' }, message }]);
    // Without whitespace folding the text must match character for character, backslash included.
    expect(container.querySelector('[data-widget="Text"]')).toHaveTextContent(`Well done, ${name}`, {
      normalizeWhitespace: false,
    });
    expect(container.querySelector('[data-widget="Image"]')).toBeNull();
  });

  it('limits plain text to 100 lines by default and to the given lines with the given cut', async () => {
    const bank = pendingBank();
    const a = render(<TextWidgetDetection data={DEFAULT} messageKey={KEY} lookup={bank.lookup} />);
    await bank.answer([]);
    // The limit of 120em is 1.2em for each of the 100 default lines, as no line height is given.
    expect(shown(a.container)).toHaveStyle({ maxHeight: '120em', overflow: 'hidden' });
    const clamped = pendingBank();
    const b = render(
      <TextWidgetDetection
        data={DEFAULT}
        messageKey={KEY}
        lookup={clamped.lookup}
        maxLines={5}
        overflow="ellipsis"
        textAlign="center"
      />,
    );
    await clamped.answer([]);
    expect(shown(b.container)?.getAttribute('style')).toMatch(/-webkit-line-clamp: 5/);
    expect(shown(b.container)).toHaveStyle({ textAlign: 'center' });
  });

  it('auto-sizes between 12 and 16 by default, shrinking a long message to 12', async () => {
    // Both ends belong to the list, largest first, so the text shrinks only as far as it has to.
    expect(autoFontSizes(12, 16)).toEqual([16, 15, 14, 13, 12]);
    // The test DOM does no layout, so a fixed height of 500 stands for text that is too tall at
    // each size tried; the search then ends at the smallest.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(500);
    const bank = pendingBank();
    const { container } = render(
      <TextWidgetDetection
        data={DEFAULT}
        messageKey={KEY}
        lookup={bank.lookup}
        autoTextSize
        maxLines={3}
        overflow="ellipsis"
      />,
    );
    await bank.answer([{ message: 'a very long message '.repeat(20) }]);
    // The smallest size, 12, comes out as 0.75rem, which is 12 / 16.
    expect(shown(container)).toHaveAttribute('data-font-size', '0.75rem');
    expect(shown(container)?.getAttribute('style')).toMatch(/-webkit-line-clamp: 3/);
  });
});

describe('HtmlParserWidget', () => {
  function widget(data: string) {
    const links = fakeLauncher();
    const pushed: string[] = [];
    const html = new HtmlUtil({
      launcher: () => links,
      hasRoute: (name) => name === '/aboutScreen',
      // Name and arguments are joined into one string, so a single comparison covers both.
      pushNamed: (name, args) => pushed.push(`${name} ${JSON.stringify(args)}`),
      baseUrl: () => 'http://127.0.0.1:4000/',
    });
    const view = render(<HtmlParserWidget data={data} htmlUtil={html} />);
    return { ...view, links, pushed };
  }

  it('shows the sanitised document and hands every tapped link to the link handler', async () => {
    const { container, links, pushed } = widget(
      '<p>Read <a href="navigateTo:/aboutScreen">about us</a>, <a href="BASE_URL/terms"><b>terms</b></a>' +
        ' and <a href="javascript:alert(1)">this</a></p><script>window.hacked = true</script>',
    );
    expect(container.querySelector('script')).toBeNull();
    fireEvent.click(screen.getByText('about us'));
    // The tap lands on the `<b>` inside the link; the widget climbs from there to the nearest
    // `a[href]`.
    fireEvent.click(screen.getByText('terms'));
    fireEvent.click(screen.getByText('this'));
    // Links are launched detached from the click, so pending promise steps must run before the
    // records are read.
    await act(async () => {});
    // Two of the three taps leave a record: the known route is pushed and the `BASE_URL` link is
    // opened, while the script link shows up in neither list.
    expect(pushed).toEqual(['/aboutScreen {"hideButton":true}']);
    expect(links.opened).toEqual(['http://127.0.0.1:4000/terms']);
  });

  it('draws image placeholders with the app picture views', () => {
    const { container } = widget(
      '<p>Before</p><div class="imagePlaceHolder" src="cup1.svg" file-mode="0" image-cover-mode="0" height="32" width="max">old</div>',
    );
    // The text 'old' is gone because the widget empties the element before it draws the picture
    // view into it through a portal.
    const slot = container.querySelector('.imagePlaceHolder')!;
    expect(slot.textContent).toBe('');
    expect(slot.querySelector('.html-image-placeholder img')).toHaveAttribute(
      'src',
      '/assets/images/cup1.svg',
    );
    expect(container).toHaveTextContent('Before');
  });
});
