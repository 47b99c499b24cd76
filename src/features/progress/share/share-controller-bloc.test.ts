/*
 * Checks how a screen region becomes a PNG file and reaches the share sheet, with in-memory fakes
 * for drawing, files and sharing. setUp builds a bloc around a fresh set of fakes, and the tests
 * then read the calls, paths and shared files those fakes recorded. Drawing comes before writing
 * and writing before sharing, so several failure cases also look at what the later steps did not
 * receive. Regions are real DOM elements, so the tests need a document.
 */
import { describe, expect, it } from 'vitest';
import { fakeCapture, pngSize, tinyPng } from '../../../platform/capture';
import { MemoryFiles } from '../../../platform/files';
import { fakeShare } from '../../../platform/share';
import {
  anchorOf,
  pictureShareText,
  ShareControllerBloc,
  type ShareEnvironment,
} from './share-controller-bloc';

/**
 * The overridden getBoundingClientRect fixes the size without relying on layout. The element is
 * appended because convertScreenshotToFile rejects one whose isConnected is false.
 */
function region(width: number, height = 300): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => new DOMRect(10, 20, width, height);
  document.body.append(el);
  return el;
}

/**
 * Overrides are spread last and replace the defaults, but the returned capture, memory and sheet
 * remain the default fakes. A test that overrides one must keep its own reference to inspect it.
 */
function setUp(screenWidth = 390, overrides: Partial<ShareEnvironment> = {}) {
  const capture = fakeCapture();
  const memory = new MemoryFiles();
  const sheet = fakeShare();
  const bloc = new ShareControllerBloc({
    capture: () => capture,
    files: () => memory,
    share: () => sheet,
    downloadLink: () => 'https://velmora.example/get',
    screenWidth: () => screenWidth,
    ...overrides,
  });
  return { bloc, capture, memory, sheet };
}

describe('ShareControllerBloc.convertScreenshotToFile', () => {
  // The ratio depends on the screen alone, and the picture width is region width times ratio. On a
  // 400-wide screen the ratio is 1000 / 400 = 2.5, so a 200-wide region gives 500 pixels, not
  // 1000.
  it.each([
    // screen width, region width, pixel ratio, picture width
    [360, 360, 1000 / 360, 1000],
    [400, 400, 2.5, 1000],
    [390, 390, 1000 / 390, 1000],
    [400, 200, 2.5, 500],
  ])(
    'draws a %d-wide screen’s %d-wide region at %f, %d pixels wide',
    async (screen, width, ratio, pixels) => {
      const { bloc, capture, memory } = setUp(screen);
      const file = await bloc.convertScreenshotToFile(region(width), '/cache/a.png');
      expect(capture.calls[0]!.pixelRatio).toBeCloseTo(ratio, 10);
      expect(pngSize(file.bytes)?.width).toBe(pixels);
      expect(pngSize(await memory.readBytes('/cache/a.png'))?.width).toBe(pixels);
      expect(file).toMatchObject({ path: '/cache/a.png', name: 'a.png', mimeType: 'image/png' });
    },
  );

  it('writing twice to one path leaves only the second picture', async () => {
    // The first drawing is 11 pixels wide and the second 12, so a stored width of 12 shows that
    // the second write replaced the first.
    let width = 11;
    const capture = fakeCapture(() => tinyPng(width++, 1));
    const { bloc, memory } = setUp(390, { capture: () => capture });
    await bloc.convertScreenshotToFile(region(390), '/cache/Velmora_Mar 2024.png');
    await bloc.convertScreenshotToFile(region(390), '/cache/Velmora_Mar 2024.png');
    expect(memory.paths()).toEqual(['/cache/Velmora_Mar 2024.png']);
    expect(pngSize(await memory.readBytes('/cache/Velmora_Mar 2024.png'))?.width).toBe(12);
  });

  // The detached div fails on isConnected before its size is read, while the 0 by 0 region is
  // attached and so gets as far as the size check.
  it.each([
    ['no region', () => null, /not on screen/],
    ['a region taken off the screen', () => document.createElement('div'), /not on screen/],
    ['a region without size', () => region(0, 0), /no size/],
  ])('fails for %s and writes nothing', async (_name, make, message) => {
    const { bloc, capture, memory } = setUp();
    await expect(bloc.convertScreenshotToFile(make(), '/cache/a.png')).rejects.toThrow(message);
    // No drawing call means the region was checked before any work began.
    expect(capture.calls).toHaveLength(0);
    expect(memory.paths()).toEqual([]);
  });

  it('passes on a failed drawing and a failed write', async () => {
    const broken = setUp(390, {
      capture: () => ({ regionToPng: () => Promise.reject(new Error('canvas tainted')) }),
    });
    await expect(broken.bloc.convertScreenshotToFile(region(390), '/cache/a.png')).rejects.toThrow(
      'canvas tainted',
    );
    expect(broken.memory.paths()).toEqual([]);

    // The failing write is set on this one instance, which reaches the bloc through the files
    // override.
    const memory = new MemoryFiles();
    memory.writeBytes = () => Promise.reject(new Error('disk full'));
    const full = setUp(390, { files: () => memory });
    await expect(full.bloc.convertScreenshotToFile(region(390), '/cache/a.png')).rejects.toThrow('disk full');
  });
});

describe('sharing a picture', () => {
  it('writes the region to the temporary folder and shares it with the share text and the anchor', async () => {
    const { bloc, memory, sheet } = setUp();
    // This differs from the region's own rectangle, which starts at 10, 20 and is 300 high, so a
    // match shows the caller's anchor was passed through unchanged.
    const anchor = { x: 0, y: 100, width: 390, height: 700 };
    await expect(bloc.shareRegion(region(390), 'Velmora_Mar 2024.png', anchor)).resolves.toBe('shared');
    expect(memory.paths()).toEqual(['/cache/Velmora_Mar 2024.png']);
    expect(sheet.sharedFiles).toHaveLength(1);
    expect(sheet.sharedFiles[0]!.file).toMatchObject({
      path: '/cache/Velmora_Mar 2024.png',
      name: 'Velmora_Mar 2024.png',
    });
    expect(sheet.sharedFiles[0]!.text).toBe(pictureShareText('https://velmora.example/get'));
    expect(sheet.sharedFiles[0]!.anchor).toEqual(anchor);
  });

  it('refuses a file name that would leave the temporary folder', async () => {
    // The slash in '../x.png' could lead out of the folder, and an empty name would give the
    // folder's own path. temporaryPath is async, so both surface as rejections, not synchronous
    // throws.
    const { bloc } = setUp();
    await expect(bloc.temporaryPath('../x.png')).rejects.toThrow(/Not a file name/);
    await expect(bloc.temporaryPath('')).rejects.toThrow(/Not a file name/);
  });

  it('passes on a failure of the share sheet; a closed sheet is no failure', async () => {
    const failing = setUp(390, { share: () => fakeShare(new Error('no activity')) });
    await expect(failing.bloc.shareRegion(region(390), 'a.png')).rejects.toThrow('no activity');
    const closed = setUp(390, { share: () => fakeShare('cancelled') });
    await expect(closed.bloc.shareRegion(region(390), 'a.png')).resolves.toBe('cancelled');
  });

  it('the share text ends with the configured link, with its three pictographs', () => {
    const text = pictureShareText('https://x.example/app');
    expect(text).toBe(
      '#Velmora is my partner \u{1F46B} in helping achieve my goals \u{1F3AF} and #change my behaviour. ' +
        "Get the app and let's do it together \u27A1\uFE0F app download link https://x.example/app",
    );
    // Spreading a string walks code points, so each surrogate pair counts once. Three pictographs
    // give four values because the arrow is followed by the variation selector U+FE0F.
    expect([...text].filter((c) => c.codePointAt(0)! > 0x2000).map((c) => c.codePointAt(0))).toEqual([
      0x1f46b, 0x1f3af, 0x27a1, 0xfe0f,
    ]);
  });

  it('the anchor is the element’s rectangle on the screen', () => {
    expect(anchorOf(region(390, 500))).toEqual({ x: 10, y: 20, width: 390, height: 500 });
    expect(anchorOf(null)).toBeUndefined();
  });
});
