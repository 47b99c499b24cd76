// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DrinkMaster } from './models/drink-master';
import {
  catalogueImagePaths,
  diaryImagePaths,
  SELECTION_TICK_IMAGE,
  WARNING_SIGN_ANIMATION,
} from './drink-images';

/**
 * Resolves against the working directory, so the suite has to run from the folder that holds
 * `public`.
 */
const served = (path: string) => resolve('public', path);

describe('diary pictures', () => {
  it('ships every picture the catalogue and the sheets name, as a vector picture with a view box', () => {
    const paths = diaryImagePaths();
    // 7 category pictures and 49 distinct measure pictures.
    expect(catalogueImagePaths()).toHaveLength(56);
    // The path is passed as the message of each check, so a failure names the picture at fault.
    for (const path of paths) {
      expect(path.startsWith('assets/images/'), path).toBe(true);
      expect(existsSync(served(path)), path).toBe(true);
    }
    // The warning animation is in the same list but is JSON, so only the `.svg` paths get the
    // markup checks.
    for (const path of paths.filter((p) => p.endsWith('.svg'))) {
      const text = readFileSync(served(path), 'utf8');
      // The pattern is anchored at the very start: an XML prolog, a leading comment or another
      // attribute order fails, as does a view box that does not begin at 0 0 or has fractional
      // sides.
      expect(text, path).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 \d+ \d+"/);
      expect(text.trimEnd().endsWith('</svg>'), path).toBe(true);
      // Pictures are self-contained: nothing is fetched from elsewhere.
      expect(text, path).not.toMatch(/href="(?!#)|url\((?!#)/);
    }
  });

  it('draws a chosen measure differently from its plain picture', () => {
    for (const category of DrinkMaster.buildDrinkCategory().values()) {
      for (const m of category.alcoholMeasureList.values()) {
        expect(m.drinkMeasureImageSelected, m.drinkMeasureType).not.toBe(m.drinkMeasureImageNotSelected);
        const chosen = readFileSync(served(m.drinkMeasureImageSelected), 'utf8');
        const plain = readFileSync(served(m.drinkMeasureImageNotSelected), 'utf8');
        // Two paths could still lead to identical drawings, so the file contents are compared as
        // well.
        expect(chosen, m.drinkMeasureType).not.toBe(plain);
      }
    }
  });

  it('ships the tick and a warning animation that plays once within two seconds', () => {
    expect(existsSync(served(SELECTION_TICK_IMAGE))).toBe(true);
    const animation = JSON.parse(readFileSync(served(WARNING_SIGN_ANIMATION), 'utf8')) as {
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: unknown[];
      assets: unknown[];
    };
    expect(animation.layers.length).toBeGreaterThan(0);
    expect(animation.assets).toEqual([]);
    // Frames divided by frames per second give seconds: 60 frames at 30 per second are exactly 2
    // and still pass.
    expect((animation.op - animation.ip) / animation.fr).toBeLessThanOrEqual(2);
    expect(animation.w).toBe(animation.h);
  });
});
