import { describe, expect, it } from 'vitest';
import { mediaTypeOf } from './files';

describe('the media type of a library file', () => {
  // A blob without its type is not drawn by an <img>: an SVG needs "image/svg+xml".
  it.each([
    ['/docs/images/UnitsOfAlcohol/pint_lager.svg', 'image/svg+xml'],
    ['/docs/images/DrinkMeasure/Shot.SVG', 'image/svg+xml'],
    ['/docs/images/Profile/me.jpeg', 'image/jpeg'],
    ['/docs/images/a.b/picture.png', 'image/png'],
    ['/docs/animation.json', 'application/json'],
    ['/docs/images/no-extension', ''],
    ['/docs/archive.zip', ''],
  ])('%s is %j', (path, type) => {
    expect(mediaTypeOf(path)).toBe(type);
  });
});
