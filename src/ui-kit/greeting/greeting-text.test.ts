/*
 * Checks the pure functions behind the home greeting at the inputs where their result changes: the
 * hour, the length of a name, the origin of a picture and the gender. Nothing is rendered and no
 * state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  fallbackAvatar,
  greetingFinder,
  greetingForHour,
  profilePicturePath,
  shortFirstName,
} from './greeting-text';

describe('the greeting by hour', () => {
  // The hours come in pairs around each limit: 3 and 4, 11 and 12, 15 and 16. Before 4 the words
  // differ from the morning's, but the picture is the same.
  it.each([
    [0, 'Hello', 'greet_morning'],
    [3, 'Hello', 'greet_morning'],
    [4, 'Good morning', 'greet_morning'],
    [11, 'Good morning', 'greet_morning'],
    [12, 'Good afternoon', 'greet_afternoon'],
    [15, 'Good afternoon', 'greet_afternoon'],
    [16, 'Good evening', 'greet_evening'],
    [23, 'Good evening', 'greet_evening'],
  ])('at %i hours reads "%s"', (hour, greeting, image) => {
    expect(greetingForHour(hour)).toEqual({ greeting, greetingImage: `assets/images/${image}.svg` });
  });

  it('follows the local clock across the boundaries', () => {
    // Months count from 0, so 2 is March. The date is built from local parts and its hour is read
    // back in local time.
    expect(greetingFinder(new Date(2026, 2, 29, 3, 59)).greeting).toBe('Hello');
    expect(greetingFinder(new Date(2026, 2, 29, 4, 0)).greeting).toBe('Good morning');
    expect(greetingFinder(new Date(2026, 2, 29, 15, 59)).greeting).toBe('Good afternoon');
    expect(greetingFinder(new Date(2026, 2, 29, 16, 0)).greeting).toBe('Good evening');
  });
});

describe('the first name', () => {
  // Length is counted in code points. The last name has 3 letters and 13 emoji, 16 in all, so 3
  // letters and 11 emoji remain; cutting at 14 UTF-16 units would split an emoji in half.
  it.each([
    ['', ''],
    ['Ann', 'Ann'],
    ['Maximilianatwel', 'Maximilianatwel'], // 15: whole
    ['Maximilianatwelv', 'Maximilianatwe..'], // 16: 14 and ".."
    ['Bartholomew-Fitzgerald', 'Bartholomew-Fi..'],
    ['Zoë😀😀😀😀😀😀😀😀😀😀😀😀😀', 'Zoë😀😀😀😀😀😀😀😀😀😀😀..'],
  ])('"%s" shows as "%s"', (name, shown) => {
    expect(shortFirstName(name)).toBe(shown);
  });
});

describe('the avatar', () => {
  it('reads a picked picture from ProfileTemp and any other from Profile', () => {
    expect(profilePicturePath('/docs', { profilePic: 'a.jpg', imageAssetFileType: 'TEMP_FILE' })).toBe(
      '/docs/images/ProfileTemp/a.jpg',
    );
    expect(profilePicturePath('/docs', { profilePic: 'a.jpg', imageAssetFileType: 'DOWNLOADED_FILE' })).toBe(
      '/docs/images/Profile/a.jpg',
    );
    expect(profilePicturePath('/docs', { profilePic: 'a.jpg' })).toBe('/docs/images/Profile/a.jpg');
    // An empty name counts as no picture; otherwise the path would point at the folder itself.
    expect(profilePicturePath('/docs', { profilePic: '' })).toBeUndefined();
    expect(profilePicturePath('/docs', undefined)).toBeUndefined();
  });

  it('draws the male avatar for "male" in any case, the female one otherwise', () => {
    expect(fallbackAvatar('Male')).toBe('assets/images/maleProfile.svg');
    expect(fallbackAvatar('male')).toBe('assets/images/maleProfile.svg');
    expect(fallbackAvatar('Female')).toBe('assets/images/femaleProfile.svg');
    expect(fallbackAvatar(undefined)).toBe('assets/images/femaleProfile.svg');
  });
});
