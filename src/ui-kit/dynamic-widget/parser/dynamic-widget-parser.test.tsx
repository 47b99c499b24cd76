/*
 * Feeds plain JSON view trees through WidgetParserModel.fromJson and
 * DynamicWidgetParser.parseModelToWidget, renders the result and judges it by its data-widget
 * mark, attributes and inline styles. The window is set to 400 by 800 before each test, and since
 * the parser turns fractions into pixels while it builds the tree, the size has to be in place
 * before a tree is drawn. Library files come from resolvers written in the tests, and the
 * animation player and fetch are replaced, so no real file or player is involved. Media nodes
 * settle only after a promise, which is why those tests wait before they look.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetParserModel } from '../model/widget-parser-model';
import { DynamicWidgetParser, textCandidateSizes, type DynamicWidgetContext } from './dynamic-widget-parser';

/**
 * vi.mock is moved above the imports, so its factory cannot use an ordinary constant of this
 * module; vi.hoisted creates the mock early enough for it. Each call returns its own object with a
 * destroy function, standing for the player's handle.
 */
const lottie = vi.hoisted(() => ({ loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) }));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: lottie }));

/**
 * Both sizes are replaced before the event goes out, because the resize listener measures at once
 * and would otherwise keep the new width with the old height. The properties stay configurable so
 * that a later test can define them again.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  // A browser tells of a new size with a resize event; the renderer reads the size only then.
  window.dispatchEvent(new Event('resize'));
}

/** Draws a tree given as plain JSON and returns its root element. */
function draw(
  json: unknown,
  context: DynamicWidgetContext = { resolveFile: () => Promise.resolve(undefined) },
) {
  // No screen size is passed, so the parser takes the one last measured. An error from the parser
  // is thrown here, before React renders anything. With the default context no library file is
  // ever found.
  const { container } = render(
    DynamicWidgetParser.parseModelToWidget(context, WidgetParserModel.fromJson(json)),
  );
  return container.firstElementChild as HTMLElement;
}

const kindOf = (el: Element | null | undefined) => el?.getAttribute('data-widget');

// Also undoes the 640 pixel height that one of the text tests sets.
beforeEach(() => setScreen(400, 800));

describe('DynamicWidgetParser: node kinds', () => {
  // Fractions are shares of the 400 by 800 window: a width of 0.5 gives 200px and a height of 0.25
  // gives 200px too. Padding is written in CSS order, so left 0.1, right 0.05, top 0.01 and bottom
  // 0.02 become 8px 20px 16px 40px. With isAllSide the single value is a share of the width on all
  // four sides (0.05 of 400 is 20px), and left and top are ignored. A missing padding or a missing
  // "all" counts as zero.
  it.each([
    [{ widget: 'Column' }, 'Column', { justifyContent: 'center', alignItems: 'center' }],
    [
      { widget: 'Row', mainAxis: 'spaceBetween', crossAxis: 'end' },
      'Row',
      { justifyContent: 'space-between', alignItems: 'flex-end' },
    ],
    [
      { widget: 'Column', mainAxis: 'start', crossAxis: 'start' },
      'Column',
      { justifyContent: 'flex-start', alignItems: 'flex-start' },
    ],
    [
      { widget: 'Column', mainAxis: 'spaceEvenly', crossAxis: 'stretch' },
      'Column',
      { justifyContent: 'space-evenly', alignItems: 'center' },
    ],
    [{ widget: 'Stack' }, 'Stack', { justifyItems: 'center', alignItems: 'center' }],
    [{ widget: 'Stack', stackAlign: 'bottomRight' }, 'Stack', { justifyItems: 'end', alignItems: 'end' }],
    [
      { widget: 'Stack', stackAlign: 'topLeft', stackFit: 'fitExpand' },
      'Stack',
      { justifyItems: 'stretch', alignItems: 'stretch' },
    ],
    [{ widget: 'Center' }, 'Center', { justifyContent: 'center', alignItems: 'center' }],
    [
      { widget: 'Align', stackAlign: 'topCenter' },
      'Align',
      { justifyContent: 'center', alignItems: 'flex-start' },
    ],
    [
      { widget: 'Align', stackAlign: 'centerLeft' },
      'Align',
      { justifyContent: 'center', alignItems: 'center' },
    ],
    [
      { widget: 'Container', color: '#ff0000', width: 0.5, height: 0.25 },
      'Container',
      { backgroundColor: 'rgba(255, 0, 0, 1)', width: '200px', height: '200px' },
    ],
    [
      { widget: 'Padding', paddingInfo: { left: 0.1, right: 0.05, top: 0.01, bottom: 0.02 } },
      'Padding',
      { padding: '8px 20px 16px 40px' },
    ],
    [
      { widget: 'Padding', paddingInfo: { isAllSide: true, all: 0.05, left: 0.5, top: 0.5 } },
      'Padding',
      { padding: '20px 20px 20px 20px' },
    ],
    [{ widget: 'Padding', paddingInfo: { isAllSide: true } }, 'Padding', { padding: '0px 0px 0px 0px' }],
    [{ widget: 'Padding' }, 'Padding', { padding: '0px 0px 0px 0px' }],
  ])('%j renders as %s with its layout', (json, kind, css) => {
    const el = draw(json);
    expect(kindOf(el)).toBe(kind);
    // Compares the listed properties only; other styles on the element do not matter.
    expect(el).toHaveStyle(css);
  });

  it('renders children in order and the six single-child kinds with an empty placeholder when the child is absent', () => {
    const col = draw({
      widget: 'Column',
      children: [{ widget: 'Text', value: 'a' }, { widget: 'Row' }, { widget: 'nope' }],
    });
    // The unknown kind still takes up its place in the list, so the count and order of the
    // children match the JSON.
    expect([...col.children].map(kindOf)).toEqual(['Text', 'Row', 'empty']);
    expect(draw({ widget: 'Column' }).children).toHaveLength(0);
    // An absent child is built like any absent node, which is where the placeholder comes from.
    for (const kind of ['Expanded', 'Padding', 'Center', 'Align', 'Container']) {
      expect(kindOf(draw({ widget: kind }).firstElementChild), kind).toBe('empty');
    }
    // The placeholder is looked for at any depth, so this does not depend on how many elements
    // FittedBox wraps around its child.
    expect(draw({ widget: 'FittedBox', fit: 'cover' }).querySelector('[data-widget="empty"]')).not.toBeNull();
    expect(draw({ widget: 'FittedBox', fit: 'cover' })).toHaveAttribute('data-fit', 'cover');
    const expanded = draw({ widget: 'Expanded', child: { widget: 'Text', value: 'x' } });
    expect(kindOf(expanded.firstElementChild)).toBe('Text');
  });

  // Kinds are matched exactly, capitals included, so "column" is as unknown as an empty name. The
  // children of an unknown kind are dropped with it.
  it.each([
    [{}],
    [{ widget: 'column' }],
    [{ widget: 'Listview', children: [{ widget: 'Text' }] }],
    [{ widget: '' }],
  ])('%j renders the empty placeholder', (json) => {
    const el = draw(json);
    expect(kindOf(el)).toBe('empty');
    expect(el.childElementCount).toBe(0);
  });

  it('renders an absent node as the empty placeholder', () => {
    // Calls the parser directly, because draw decodes its JSON into a node first and so cannot
    // pass an absent one.
    const { container } = render(DynamicWidgetParser.parseModelToWidget({}, undefined));
    expect(kindOf(container.firstElementChild)).toBe('empty');
  });

  it('gives an unsized container no size and no colour', () => {
    // Only color sets the background; a darkModeColor alone leaves it unset. An unset style reads
    // back as an empty string.
    const el = draw({ widget: 'Container', darkModeColor: '#000000' });
    expect(el.style.width).toBe('');
    expect(el.style.height).toBe('');
    expect(el.style.backgroundColor).toBe('');
  });

  it('fails on a colour that is not hexadecimal and on a picture or animation without a value', () => {
    // "#12345G" has six characters and so gets the FF prefix like a valid colour; it is the G that
    // then fails the hexadecimal check. The media nodes fail with the message that they need a
    // value.
    expect(() => draw({ widget: 'Container', color: 'red' })).toThrow();
    expect(() => draw({ widget: 'Text', value: 'x', color: '#12345G' })).toThrow();
    expect(() => draw({ widget: 'Image' })).toThrow(/value/);
    expect(() => draw({ widget: 'Lottie', assetType: 'asset' })).toThrow(/value/);
  });
});

describe('DynamicWidgetParser: text', () => {
  // The first row starts from 800 × 0.03 = 24; the factors give 20.88, 19.2 and 16.8, cut down to
  // 20, 19 and 16. The second uses the default share: 640 × 0.022 = 14.08, so the first size is
  // 14.
  it.each([
    [800, 0.03, [24, 20, 19, 16]],
    [640, undefined, [14, 12, 11, 9]],
  ])('screen height %d with font size %s tries %j', (height, fontSize, sizes) => {
    expect(textCandidateSizes(height, fontSize)).toEqual(sizes);
  });

  it('applies the defaults: inherited colour, weight 400, upright, start alignment, no shadow, at most 6 lines', () => {
    setScreen(400, 640);
    // The shadow colour and radius are given on purpose: without enableTextShadow they must have
    // no effect.
    const el = draw({ widget: 'Text', shadowColor: '#ff0000', shadowRadius: 9.0 });
    expect(el.textContent).toBe('');
    expect(el).toHaveAttribute('data-font-size', '14px');
    expect(el.style.color).toBe('');
    expect(el).toHaveStyle({ fontWeight: '400', fontStyle: 'normal', textAlign: 'start' });
    expect(el.style.textShadow).toBe('');
    expect(el.style.webkitLineClamp).toBe('6');
  });

  it('styles bold, italic, aligned and coloured text with a half-opaque shadow', () => {
    // "80FF0000" carries its own alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502. The
    // shadow colour has none, yet comes out at 0.502 too, because the parser replaces its alpha
    // with 0x80.
    const el = draw({
      widget: 'Text',
      value: 'Well done',
      fontSize: 0.03,
      color: '80FF0000',
      fontWeight: 'bold',
      fontStyle: 'italic',
      textAlign: 'end',
      enableTextShadow: true,
      shadowColor: '#00ff00',
    });
    expect(el.textContent).toBe('Well done');
    expect(el).toHaveAttribute('data-font-size', '24px');
    expect(el).toHaveStyle({
      color: 'rgba(255, 0, 0, 0.502)',
      fontWeight: '700',
      fontStyle: 'italic',
      textAlign: 'end',
    });
    // The offset and the default radius are both 3, which is 0.1875rem; a radius of 6 changes only
    // the third length. Without a shadow colour the shade is black.
    expect(el.style.textShadow).toBe('0.1875rem 0.1875rem 0.1875rem rgba(0, 255, 0, 0.502)');
    expect(draw({ widget: 'Text', enableTextShadow: true, shadowRadius: 6.0 }).style.textShadow).toBe(
      '0.1875rem 0.1875rem 0.375rem rgba(0, 0, 0, 0.502)',
    );
  });

  describe('with a box that holds text up to a given size', () => {
    let limit = 0;
    beforeEach(() => {
      // A plain function rather than an arrow, so that this is the element being measured. Any
      // text above the limit reports a height of 100 and any other reports 0, which stands in for
      // real layout.
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        // parseFloat drops the px unit. An element without a font size gives NaN, which is not
        // greater than the limit and so counts as fitting.
        return parseFloat(this.style.fontSize) > limit ? 100 : 0;
      });
    });

    it('takes the largest candidate that fits, and the smallest when none does', () => {
      // The candidates are 24, 20, 19 and 16: the first two overflow and 19 is the first to fit.
      // With a limit of 10 they all overflow, and the last one is kept.
      limit = 19;
      expect(draw({ widget: 'Text', value: 'long', fontSize: 0.03 })).toHaveAttribute(
        'data-font-size',
        '19px',
      );
      limit = 10;
      expect(draw({ widget: 'Text', value: 'long', fontSize: 0.03 })).toHaveAttribute(
        'data-font-size',
        '16px',
      );
    });
  });
});

describe('DynamicWidgetParser: pictures and animations', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws a packaged picture centred by its fit, with an absent side filling the parent', () => {
    // The width is 0.25 of 400, so 100px. The second picture has an unknown fit word, which falls
    // back to contain.
    const img = draw({
      widget: 'Image',
      assetType: 'asset',
      value: 'assets/images/cup1.svg',
      fit: 'cover',
      width: 0.25,
    });
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('/assets/images/cup1.svg');
    expect(img).toHaveStyle({ width: '100px', height: '100%', objectFit: 'cover', objectPosition: 'center' });
    expect(draw({ widget: 'Image', assetType: 'asset', value: 'a.png', fit: 'odd' })).toHaveStyle({
      objectFit: 'contain',
    });
  });

  it('draws a library file when the resolver finds it, and a translucent box when it does not', async () => {
    // Records each path asked for, so that the last check can show that both files were looked up
    // once, in order and with their paths unchanged.
    const seen: string[] = [];
    const resolveFile = (path: string) => {
      seen.push(path);
      return Promise.resolve(path.endsWith('here.png') ? 'blob-less:here' : undefined);
    };
    const found = render(
      DynamicWidgetParser.parseModelToWidget(
        { resolveFile },
        WidgetParserModel.fromJson({ widget: 'Image', value: '/docs/images/A/here.png', height: 0.1 }),
      ),
    );
    // The resolver answers through a promise, so the picture appears only in a later render.
    await waitFor(() => expect(found.container.querySelector('img')).not.toBeNull());
    expect(found.container.querySelector('img')).toHaveAttribute('src', 'blob-less:here');

    const missing = render(
      DynamicWidgetParser.parseModelToWidget(
        { resolveFile },
        WidgetParserModel.fromJson({ widget: 'Image', value: '/elsewhere/gone.png', width: 0.5 }),
      ),
    );
    await waitFor(() => expect(missing.container.querySelector('.dw-image-missing')).not.toBeNull());
    expect(missing.container.querySelector('.dw-image-missing')).toHaveStyle({
      width: '200px',
      height: '100%',
      backgroundColor: 'rgba(0, 0, 0, 0.2)',
    });
    expect(seen).toEqual(['/docs/images/A/here.png', '/elsewhere/gone.png']);
  });

  it('refuses a packaged name that climbs out of the assets', () => {
    const el = draw({ widget: 'Image', assetType: 'asset', value: '../secret.png', width: 0.5 });
    // No waiting here: the missing box has to be there as soon as draw returns.
    expect(el).toHaveClass('dw-image-missing');
  });

  it('plays a packaged animation with the light SVG player, looping only when asked', async () => {
    // Each call builds a new Response, since a body can be read only once and this test draws two
    // animations. The w and h fields give the animation's own size.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(JSON.stringify({ w: 120, h: 60, layers: [] })))),
    );
    // The mock is shared by the whole module, so earlier calls are cleared to make the count and
    // calls[0] belong to this drawing.
    lottie.loadAnimation.mockClear();
    const el = draw({
      widget: 'Lottie',
      assetType: 'asset',
      value: 'assets/lottie/cheer.json',
      repeat: true,
    });
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledTimes(1));
    expect(lottie.loadAnimation.mock.calls[0]).toEqual([
      expect.objectContaining({ renderer: 'svg', loop: true, autoplay: true, container: el }),
    ]);
    expect(fetch).toHaveBeenCalledWith('/assets/lottie/cheer.json');
    // Without a width and height it takes the animation's own size.
    await waitFor(() => expect(el).toHaveStyle({ width: '120px', height: '60px' }));

    lottie.loadAnimation.mockClear();
    // Without repeat the parser passes false, so the player gets loop: false rather than no value.
    draw({ widget: 'Lottie', assetType: 'asset', value: 'a.json', width: 0.5 });
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledTimes(1));
    expect(lottie.loadAnimation.mock.calls[0]).toEqual([expect.objectContaining({ loop: false })]);
  });

  it('renders an animation whose file is missing as the empty placeholder', async () => {
    const el = draw({ widget: 'Lottie', value: '/nowhere.json' });
    // An empty async act lets the pending lookup finish and React apply the result before the
    // check.
    await act(async () => {});
    expect(kindOf(el)).toBe('empty');
  });
});
