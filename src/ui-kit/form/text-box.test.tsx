/*
 * Drives TextBox in a rendered DOM and checks what it shows and what it writes back to its owner's
 * text controller, focus node and form. A test builds props with the shared factory, renders them,
 * acts through user events, raw DOM events or a fake keyboard, then reads both the DOM and the
 * same props objects. Changes made outside React's own event handling run inside act, so that the
 * re-render is finished before the expectations.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyboard, keyboard } from '../../platform/keyboard';
import { EdgeInsets } from '../styles';
import { AppForm, FocusNode, FormController, TextEditingController } from './form-state';
import { TextBox, type TextBoxProps } from './text-box';

/**
 * Overrides are spread last and so win over the defaults. Every call makes its own focus node and
 * text controller, so two fields in one test stay independent unless they are handed the same
 * node. The props are returned so that a test can read the controller after rendering.
 */
function field(overrides: Partial<TextBoxProps> = {}) {
  const props: TextBoxProps = {
    backgroundColor: '#FFFFFF',
    contentInsets: EdgeInsets.all(12),
    focusNode: new FocusNode(),
    label: 'Email',
    labelStyle: { fontSize: 16 },
    keyboardType: 'emailAddress',
    outerInsets: EdgeInsets.all(0),
    maxLength: 100,
    maxLines: 1,
    textCapitalization: 'none',
    textController: new TextEditingController(),
    inputAction: 'next',
    textStyle: { fontSize: 16 },
    borderRadius: 8,
    ...overrides,
  };
  return props;
}

/**
 * The outline is not an ancestor of the input, so the lookup climbs to the shared box and then
 * goes down again. This picks the right outline when several fields are rendered.
 */
const outline = (el: HTMLElement) =>
  el.closest('.text-box')!.querySelector('.text-box-outline') as HTMLElement;

const requiredEmail = (text: string) =>
  text.trim() === ''
    ? 'Please enter your email'
    : /^\S+@\S+\.\S+$/.test(text)
      ? undefined
      : 'Please enter a valid email';

describe('TextBox', () => {
  // Several tests query the whole document and take the first match, so a field left over from an
  // earlier test would be found instead.
  afterEach(cleanup);

  it('with the numbers filter drops other characters as they are pasted or typed, but allows several stops', async () => {
    const props = field({
      label: 'Cost',
      keyboardType: 'number',
      isOnlyNumberWithDecimal: true,
      onChanged: vi.fn(),
    });
    render(<TextBox {...props} />);
    const input = screen.getByLabelText('Cost');
    const user = userEvent.setup();
    await user.click(input);
    // The paste arrives as one change: the letter and the comma are dropped together, leaving
    // "125".
    await user.paste('12a,5');
    expect(props.textController.text).toBe('125');
    await user.clear(input);
    // Typing sends one change per key. The final "x" is filtered back to the text already held, so
    // the handler returns early and the last reported text stays "1.2.3".
    await user.type(input, '1.2.3x');
    expect(props.textController.text).toBe('1.2.3');
    expect(props.onChanged).toHaveBeenLastCalledWith('1.2.3');
  });

  it('refuses characters past maxLength and shows no counter', async () => {
    const props = field({ label: 'Note', keyboardType: 'multiline', maxLines: 4, maxLength: 500 });
    const { container } = render(<TextBox {...props} />);
    const input = screen.getByLabelText('Note');
    expect(input.tagName).toBe('TEXTAREA');
    // Setting the value directly bypasses the maxLength attribute, which only limits user input,
    // so all 501 characters reach the change handler and its own cut to 500 is what gets tested.
    fireEvent.change(input, { target: { value: 'a'.repeat(501) } });
    expect(props.textController.text).toHaveLength(500);
    expect(container.textContent).not.toMatch(/\d+\s*\/\s*500/);
  });

  it('draws a thin grey outline at rest, black and wider with focus, and the error colour once invalid', async () => {
    const props = field({ validator: requiredEmail });
    render(<TextBox {...props} />);
    const input = screen.getByLabelText('Email');
    expect(outline(input)).toHaveStyle({ borderColor: '#959595' });
    // Sizes are written in rem at 16 units each: 0.5 / 16 = 0.03125 at rest, and 1.5 / 16 =
    // 0.09375 with focus or an error.
    expect(outline(input).style.borderWidth).toBe('0.03125rem');

    const user = userEvent.setup();
    await user.click(input);
    expect(outline(input)).toHaveStyle({ borderColor: '#000000' });
    expect(outline(input).style.borderWidth).toBe('0.09375rem');
    // The empty text is already invalid here, but focus alone shows no message; the first change
    // does.
    expect(screen.queryByRole('alert')).toBeNull();

    // The field keeps its focus while invalid, so this also checks that the error colour takes
    // precedence over the focus colour.
    await user.type(input, 'sam@');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid email');
    expect(outline(input)).toHaveStyle({ borderColor: '#F44336' });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Typing goes on from "sam@". The validator runs again on each change, so the message goes as
    // soon as the pattern matches.
    await user.type(input, 'example.org');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows every message when its form is validated, before any typing', () => {
    const form = new FormController();
    render(
      <AppForm controller={form}>
        <TextBox {...field({ validator: requiredEmail })} />
        <TextBox
          {...field({
            label: 'Password',
            hideText: true,
            validator: (t) => (t ? undefined : 'Please enter a password'),
          })}
        />
      </AppForm>,
    );
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    // Starts as true so that the false expected below can only have come from validate().
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Both messages must appear, in field order: validation that stopped at the first invalid
    // field would leave the second one without its message.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Please enter your email',
      'Please enter a password',
    ]);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });

  it('puts a red star after the label when the suffix has no style of its own', () => {
    render(<TextBox {...field({ label: 'First name', suffixText: '*' })} />);
    // The label's content is rendered twice, here and in the outline's legend that cuts the gap,
    // so the selector names the label element itself.
    const label = document.querySelector('label.text-box-label')!;
    expect(label.textContent).toBe('First name*');
    expect((label.querySelector('.text-box-suffix-text') as HTMLElement).style.color).toBe('red');
  });

  it('moves to the next field on the action key', async () => {
    // One node plays two parts: it is the first field's focusTo and the second field's own
    // focusNode, which attaches the second input to it.
    const next = new FocusNode();
    render(
      <>
        <TextBox {...field({ focusTo: next })} />
        <TextBox {...field({ label: 'Password', focusNode: next, inputAction: 'done', hideText: true })} />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Email'));
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    expect(next.hasFocus).toBe(true);
    // The second field has no focusTo, so its "done" action blurs it instead of moving on.
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('Password')).not.toHaveFocus();
  });

  it('floats the label with focus or text, and shows text set by the owner', async () => {
    const props = field();
    render(<TextBox {...props} />);
    const label = document.querySelector('label.text-box-label')!;
    expect(label).not.toHaveAttribute('data-floating');
    // Nothing has focus here, so the text alone has to float the label.
    act(() => props.textController.setText('kim@example.org'));
    expect(screen.getByLabelText('Email')).toHaveValue('kim@example.org');
    expect(label).toHaveAttribute('data-floating');
  });

  describe('never lets its label lie over a value', () => {
    const floating = () => document.querySelector('label.text-box-label')!.hasAttribute('data-floating');
    const input = () => document.querySelector<HTMLInputElement>('input.text-box-input')!;
    /** What the browser's autofill style announces (jsdom has no animation events of its own). */
    const autofill = (name: 'text-box-autofill-start' | 'text-box-autofill-end') => {
      // The Event constructor ignores init members it does not know, so animationName is defined
      // on the object afterwards. TextBox reads only that name.
      const ev = new Event('animationstart', { bubbles: true });
      Object.defineProperty(ev, 'animationName', { value: name });
      input().dispatchEvent(ev);
    };
    // Each row holds a title, the prop overrides, what happens after the render, and the text the
    // owner must then hold. That text is empty for the autofill rows: the start signal floats the
    // label without putting anything in the controller.
    const cases: Array<[string, Partial<TextBoxProps>, (props: TextBoxProps) => void, string]> = [
      [
        'a value the owner prefilled (the weekly-cost sheet)',
        { textController: new TextEditingController('23.2') },
        () => {},
        '23.2',
      ],
      [
        'a value the browser autofilled and keeps to itself until a tap (sign-in e-mail)',
        {},
        () => autofill('text-box-autofill-start'),
        '',
      ],
      [
        'an autofilled password',
        { label: 'Password', hideText: true },
        () => autofill('text-box-autofill-start'),
        '',
      ],
      [
        'a value the browser restored into the page',
        {},
        () => {
          // Assigning the value fires no change event, so the controller learns of it only when
          // pageshow makes TextBox read the input again.
          input().value = 'kim@example.org';
          window.dispatchEvent(new Event('pageshow'));
        },
        'kim@example.org',
      ],
      [
        'a restored value in a numbers-only field, filtered like typing',
        { label: 'Cost', keyboardType: 'number', isOnlyNumberWithDecimal: true },
        () => {
          input().value = '£12.5';
          window.dispatchEvent(new Event('pageshow'));
        },
        '12.5',
      ],
    ];

    it.each(cases)('%s', (_case, overrides, happen, ownerText) => {
      const props = field(overrides);
      render(<TextBox {...props} />);
      act(() => happen(props));
      expect(floating()).toBe(true);
      expect(props.textController.text).toBe(ownerText);
    });

    it('settles again when the browser takes its autofill back', () => {
      const props = field();
      render(<TextBox {...props} />);
      act(() => autofill('text-box-autofill-start'));
      expect(floating()).toBe(true);
      // The end signal makes TextBox look at the element afresh: it matches no autofill selector
      // and its value is empty, so nothing holds the label up.
      act(() => autofill('text-box-autofill-end'));
      expect(floating()).toBe(false);
    });
  });

  it('brings the field it is typed in into view once the keyboard is up, and only that one', async () => {
    const keys = new FakeKeyboard();
    // The fake goes in before any field has focus, because TextBox asks for the keyboard when its
    // focus effect runs. The finally block puts the earlier one back even if an expectation fails.
    const previous = keyboard.set(keys);
    try {
      const email = field();
      const note = field({ label: 'Note' });
      render(
        <>
          <TextBox {...email} />
          <TextBox {...note} />
        </>,
      );
      const scrolled: string[] = [];
      for (const box of document.querySelectorAll<HTMLElement>('.text-box')) {
        // jsdom does no layout and has no scrollIntoView, so each box gets a stub that records its
        // label.
        box.scrollIntoView = () => void scrolled.push(box.querySelector('label')!.textContent ?? '');
      }
      // No field has focus yet, so none is listening and nothing scrolls.
      act(() => keys.show());
      expect(scrolled).toEqual([]);
      await userEvent.setup().click(screen.getByLabelText('Note'));
      act(() => keys.show());
      expect(scrolled).toEqual(['Note']);
      // Losing focus ends the subscription, so the next show adds no second "Note".
      act(() => screen.getByLabelText('Note').blur());
      act(() => keys.show());
      expect(scrolled).toEqual(['Note']);
    } finally {
      keyboard.set(previous);
    }
  });
});
