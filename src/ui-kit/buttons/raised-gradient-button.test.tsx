/*
 * Checks the button's inline styles and its tap behaviour through the rendered DOM. The outer box
 * carries the shadow, margin, radius and gradient, while the inner `button` element carries the
 * padding and the click handler, so the tests query the two separately. Expected lengths are
 * logical pixels divided by 16, in rem.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorPalette } from '../../theme/color-palette';
import { EdgeInsets, LinearGradient } from '../styles';
import { buttonShadows, RaisedGradientButton } from './raised-gradient-button';

const purple: LinearGradient = {
  colors: [ColorPalette.firstOrderButtonLightColor, ColorPalette.firstOrderButtonDarkColor],
};

describe('RaisedGradientButton', () => {
  afterEach(cleanup);

  // The rows follow the order of choice in `buttonShadows`: with `buttonShadow` on, a given list
  // wins, even an empty one, and the grey default (2.5 / 16 = 0.15625rem) fills in when there is
  // none. `bottomShadow` counts only with `buttonShadow` off, and then a given `boxShadow` is
  // ignored.
  it.each([
    {
      buttonShadow: true,
      boxShadow: undefined,
      bottomShadow: true,
      css: '0rem 0.15625rem 0.15625rem 0rem #9E9E9E',
    },
    {
      buttonShadow: true,
      boxShadow: [{ color: 'red', offset: { dx: 1, dy: 1 } }],
      bottomShadow: true,
      css: '0.0625rem 0.0625rem 0rem 0rem red',
    },
    { buttonShadow: true, boxShadow: [], bottomShadow: false, css: 'none' },
    {
      buttonShadow: false,
      boxShadow: [{ color: 'red' }],
      bottomShadow: true,
      css: '0rem 0.25rem 0rem 0rem rgba(0, 0, 0, 0.54)',
    },
    { buttonShadow: false, boxShadow: undefined, bottomShadow: false, css: 'none' },
  ])('shadow with buttonShadow $buttonShadow, boxShadow $boxShadow, bottomShadow $bottomShadow', (c) => {
    const { container } = render(
      <RaisedGradientButton
        label="Save"
        innerInsets={EdgeInsets.all(10)}
        gradient={purple}
        buttonShadow={c.buttonShadow}
        boxShadow={c.boxShadow}
        bottomShadow={c.bottomShadow}
      />,
    );
    const box = container.querySelector('.raised-gradient-button') as HTMLElement;
    expect(box.style.boxShadow).toBe(c.css);
    // Calls the chooser directly as well: "none" must come from an empty list, and the other rows
    // yield exactly one shadow.
    expect(buttonShadows(c.buttonShadow, c.boxShadow, c.bottomShadow).length).toBe(c.css === 'none' ? 0 : 1);
  });

  it('defaults to a 15 margin and radius 7, hugging its label when no size is given', () => {
    const { container } = render(
      <RaisedGradientButton label="Next" innerInsets={EdgeInsets.all(12)} gradient={purple} />,
    );
    const box = container.querySelector('.raised-gradient-button') as HTMLElement;
    // 15 / 16 = 0.9375 for the margin, 7 / 16 = 0.4375 for the radius and, below, 12 / 16 = 0.75
    // for the padding.
    expect(box.style.margin).toBe('0.9375rem');
    expect(box.style.borderRadius).toBe('0.4375rem');
    // An absent size stays undefined, so no inline width or height is written and the content
    // decides.
    expect(box.style.width).toBe('');
    expect(box.style.height).toBe('');
    expect(box.style.background).toContain('linear-gradient(90deg');
    expect(screen.getByRole('button', { name: 'Next' }).style.padding).toBe('0.75rem');
  });

  it('calls onPressed on a tap; without it, looks the same and ignores taps', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <RaisedGradientButton
        label="Continue"
        innerInsets={EdgeInsets.all(10)}
        gradient={purple}
        onPressed={onPressed}
      />,
    );
    const enabled = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(enabled);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(enabled).not.toHaveAttribute('aria-disabled');
    // Saved as a string before the rerender, since the box's live style would follow the update.
    const enabledBackground = (enabled.parentElement as HTMLElement).style.background;

    rerender(<RaisedGradientButton label="Continue" innerInsets={EdgeInsets.all(10)} gradient={purple} />);
    const inert = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(inert);
    // Still one call in total, the one from the enabled button.
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The button is marked with `aria-disabled` rather than `disabled`, which tells assistive
    // technology about the state without the browser's greyed look.
    expect(inert).toHaveAttribute('aria-disabled', 'true');
    expect((inert.parentElement as HTMLElement).style.background).toBe(enabledBackground);
  });
});
