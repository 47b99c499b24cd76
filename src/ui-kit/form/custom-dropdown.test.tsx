/*
 * Exercises the drop-down through a small stateful wrapper: the hint giving way to a chosen value,
 * the outline's defaults and overrides, and closing with the back key. The component holds no
 * value of its own, so the wrapper stores what it reports and passes it back, as a real owner
 * would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pressHardwareBack } from '../back-button';
import { EdgeInsets } from '../styles';
import { CustomDropdown, type CustomDropdownProps } from './custom-dropdown';

const countries = ['United Kingdom', 'Ireland', 'Malta'].map((c) => ({ value: c, child: <span>{c}</span> }));

/**
 * Passed props are spread last, so a test can override any default here, including `value` and
 * `onChanged`.
 */
function Picker(props: Partial<CustomDropdownProps<string>>) {
  const [value, setValue] = useState<string | undefined>(undefined);
  return (
    <CustomDropdown<string>
      radius={8}
      innerInsets={EdgeInsets.all(0)}
      entries={countries}
      hint="Country"
      hintStyle={{ fontSize: 16 }}
      onChanged={setValue}
      entryStyle={{ fontSize: 16 }}
      value={value}
      {...props}
    />
  );
}

describe('CustomDropdown', () => {
  afterEach(cleanup);

  it('shows the hint with a red star until a value is chosen, then the value without either', () => {
    const { container } = render(<Picker isMandatory />);
    // The name comes from the hint through `aria-label`, and it stays "Country" after a choice;
    // that is why the later checks look at the text content instead.
    const picker = screen.getByRole('combobox', { name: 'Country' });
    expect(picker).toHaveTextContent('Country*');
    expect(container.querySelector('.custom-dropdown-star')).not.toBeNull();

    fireEvent.click(picker);
    fireEvent.click(screen.getByRole('option', { name: 'Ireland' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(picker).toHaveTextContent('Ireland');
    expect(picker).not.toHaveTextContent('Country');
    expect(container.querySelector('.custom-dropdown-star')).toBeNull();
  });

  it('draws a black outline 1 wide unless told otherwise', () => {
    const { container, rerender } = render(<Picker />);
    const box = container.querySelector('.custom-dropdown') as HTMLElement;
    expect(box).toHaveStyle({ borderColor: '#000000' });
    // Widths are logical pixels written as rem at 16 to one: 1 / 16 = 0.0625, and 2 / 16 = 0.125
    // below.
    expect(box.style.borderWidth).toBe('0.0625rem');
    rerender(<Picker borderColor="#959595" borderWidth={2} />);
    expect(box).toHaveStyle({ borderColor: '#959595' });
    expect(box.style.borderWidth).toBe('0.125rem');
  });

  it('closes its menu on the back key without choosing', () => {
    render(<Picker />);
    const picker = screen.getByRole('combobox');
    fireEvent.click(picker);
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(picker).toHaveAttribute('aria-expanded', 'true');
    // The back press does not go through `fireEvent`, so `act` is needed to apply the state change
    // before the queries run.
    act(() => pressHardwareBack());
    expect(screen.queryByRole('listbox')).toBeNull();
    // The hint is still shown, so closing reported no value.
    expect(picker).toHaveTextContent('Country');
  });
});
