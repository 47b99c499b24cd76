/*
 * Renders the home greeting against a fake clock and checks its words, its name and its two
 * pictures. The clock is installed before each test and the earlier one is put back after the
 * component is unmounted, so no test depends on the real time of day.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, type Clock } from '../../platform/clock';
import { GreetingsUserInfoV2 } from './greetings-user-info-v2';

let previous: Clock;
let fake: FakeClock;
beforeEach(() => {
  // Two seconds before 16:00, where the afternoon greeting gives way to the evening one; month 5
  // is June.
  fake = new FakeClock(new Date(2026, 5, 1, 15, 59, 58));
  previous = setClock(fake);
});
afterEach(() => {
  cleanup();
  setClock(previous);
});

/**
 * Sources in document order: the avatar is first and the greeting's picture second. The attribute
 * is read as written, since the src property would give an absolute address.
 */
const images = () => Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src'));

describe('GreetingsUserInfoV2', () => {
  it('greets by the hour and changes with the next tick after the boundary', () => {
    const { rerender } = render(<GreetingsUserInfoV2 firstName="Sam" gender="Male" tick={1} />);
    expect(screen.getByText('Good afternoon,')).toBeInTheDocument();
    expect(screen.getByText('Sam')).toBeInTheDocument();
    expect(images()).toEqual(['/assets/images/maleProfile.svg', '/assets/images/greet_afternoon.svg']);

    act(() => fake.setNow(new Date(2026, 5, 1, 16, 0, 0)));
    // The clock has moved to 16:00 by now, and the new tick value brings the re-render that must
    // pick it up.
    rerender(<GreetingsUserInfoV2 firstName="Sam" gender="Male" tick={2} />);
    expect(screen.getByText('Good evening,')).toBeInTheDocument();
    expect(images()[1]).toBe('/assets/images/greet_evening.svg');
  });

  it('shortens a long first name and draws the female avatar without a known gender', () => {
    // The name has exactly 16 characters, the shortest length that is cut, so 14 remain before the
    // dots.
    render(<GreetingsUserInfoV2 firstName="Alexandrinabella" />);
    expect(screen.getByText('Alexandrinabel..')).toBeInTheDocument();
    expect(images()[0]).toBe('/assets/images/femaleProfile.svg');
  });

  it('shows the profile picture when the profile names one, and the drawn avatar if it fails to load', () => {
    render(
      <GreetingsUserInfoV2
        firstName="Sam"
        gender="male"
        healthInfo={{ profilePic: 'me.jpg', imageAssetFileType: 'TEMP_FILE' }}
        profilePictureSrc="/files/images/ProfileTemp/me.jpg"
      />,
    );
    const avatar = screen.getAllByAltText('Profile picture')[0]!;
    expect(avatar).toHaveAttribute('src', '/files/images/ProfileTemp/me.jpg');
    expect(avatar.closest('[data-hero]')).toHaveAttribute('data-hero', 'profile_image_hero');
    // The load failure is simulated by firing the error event. The drawn avatar then follows the
    // gender, here in lower case.
    fireEvent.error(avatar);
    expect(images()[0]).toBe('/assets/images/maleProfile.svg');
  });

  it('ignores a picture address when the profile names no picture', () => {
    // The address is given but profilePic is empty, so the address must not be used; with no
    // gender either, the female avatar is expected.
    render(
      <GreetingsUserInfoV2 firstName="Sam" healthInfo={{ profilePic: '' }} profilePictureSrc="/old.jpg" />,
    );
    expect(images()[0]).toBe('/assets/images/femaleProfile.svg');
  });
});
