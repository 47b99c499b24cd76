import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { keyboard } from '../../platform/keyboard';
import { ColorPalette } from '../../theme/color-palette';
import { logical } from '../../theme/dimension-size';
import { EdgeInsets, mergeTextStyle, textStyleCss, type TextStyle } from '../styles';
import { useFormController, type FocusNode, type TextEditingController } from './form-state';
import './form-fields.css';

/** The keyboard kinds a field may ask for. */
export const TextInputType = {
  text: 'text',
  emailAddress: 'emailAddress',
  number: 'number',
  phone: 'phone',
  url: 'url',
  multiline: 'multiline',
  name: 'name',
  visiblePassword: 'visiblePassword',
  datetime: 'datetime',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'newline' | 'previous';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

/** When the label moves up onto the outline: with focus or text, always, or never. */
export type FloatingLabelBehavior = 'auto' | 'always' | 'never';

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface TextBoxProps {
  backgroundColor: string;
  contentInsets: EdgeInsets;
  focusNode: FocusNode;
  label: string;
  labelStyle: TextStyle;
  keyboardType: TextInputType;
  outerInsets: EdgeInsets;
  /** Enforced; no counter is shown. */
  maxLength: number;
  /** Visible lines; absent: the field grows with its text. */
  maxLines: number | undefined;
  textCapitalization: TextCapitalization;
  textController: TextEditingController;
  inputAction: TextInputAction;
  textStyle: TextStyle;
  /** Default 0: square corners. */
  borderRadius?: number;
  floatingLabelBehavior?: FloatingLabelBehavior;
  /** The field that the action key moves to. */
  focusTo?: FocusNode;
  height?: number;
  /** Hides the typed characters (passwords). */
  hideText?: boolean;
  /** Lets only 0 to 9 and the full stop through. */
  isOnlyNumberWithDecimal?: boolean;
  onChanged?: (text: string) => void;
  prefixIcon?: ReactNode;
  prefixIconConstraints?: BoxConstraints;
  suffixIcon?: ReactNode;
  /** Appended to the label (mandatory fields pass "*"). */
  suffixText?: string;
  /** Absent: red, Roboto. */
  suffixStyle?: TextStyle;
  /** Gives the message to show for a text, or nothing when it is valid. */
  validator?: (text: string) => string | undefined | null;
}

export const TEXT_BOX_BORDER = ColorPalette.textBoxBorder;
export const TEXT_BOX_FOCUSED_BORDER = ColorPalette.selectedTextBoxBorder;
export const ERROR_COLOR = '#F44336';
const DEFAULT_SUFFIX_STYLE: TextStyle = { color: 'red', fontFamily: 'Roboto' };
const DEFAULT_LABEL_SIZE = 16;
const FLOAT_SCALE = 0.75;

const AUTOFILL_START = 'text-box-autofill-start';
const AUTOFILL_END = 'text-box-autofill-end';

/** Whether the browser shows a value of its own in the field (autofill). */
function isAutofilled(el: HTMLElement): boolean {
  for (const selector of [':autofill', ':-webkit-autofill']) {
    try {
      if (el.matches(selector)) return true;
    } catch {
      // This engine does not know the selector.
    }
  }
  return false;
}

/** Keeps only the characters 0 to 9 and the full stop. */
export function onlyNumberWithDecimal(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

function inputAttributes(type: TextInputType, hideText: boolean) {
  if (hideText) return { type: 'password' as const };
  switch (type) {
    case 'emailAddress':
      return { type: 'email' as const, inputMode: 'email' as const };
    case 'number':
      return { type: 'text' as const, inputMode: 'decimal' as const };
    case 'phone':
      return { type: 'tel' as const, inputMode: 'tel' as const };
    case 'url':
      return { type: 'url' as const, inputMode: 'url' as const };
    default:
      return { type: 'text' as const };
  }
}

function enterKeyHint(action: TextInputAction) {
  if (action === 'newline') return 'enter' as const;
  if (action === 'previous') return 'previous' as const;
  return action;
}

function constraintsCss(c: BoxConstraints | undefined): CSSProperties {
  const min = c?.minWidth ?? 48;
  return {
    minWidth: logical(min),
    maxWidth: c?.maxWidth === undefined ? undefined : logical(c.maxWidth),
    minHeight: logical(c?.minHeight ?? 48),
    maxHeight: c?.maxHeight === undefined ? undefined : logical(c.maxHeight),
  };
}

/**
 * The app's one text-entry field: a rounded outlined box with a floating label, an optional
 * red suffix on the label, an optional numbers-only filter, and a move to the next field on
 * the keyboard's action key. The owner keeps the text and focus handles.
 */
export const TextBox = observer(function TextBox(props: TextBoxProps) {
  const {
    backgroundColor,
    contentInsets,
    focusNode,
    label,
    labelStyle,
    keyboardType,
    outerInsets,
    maxLength,
    maxLines,
    textCapitalization,
    textController,
    inputAction,
    textStyle,
    borderRadius = 0,
    floatingLabelBehavior = 'auto',
    focusTo,
    height,
    hideText = false,
    isOnlyNumberWithDecimal = false,
    onChanged,
    prefixIcon,
    prefixIconConstraints,
    suffixIcon,
    suffixText,
    suffixStyle,
    validator,
  } = props;
  const id = useId();
  const form = useFormController();
  const fieldRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const prefixRef = useRef<HTMLSpanElement>(null);
  const [prefixWidth, setPrefixWidth] = useState(0);
  // Messages show after the user's first change, or once the form has been validated.
  const [showErrors, setShowErrors] = useState(false);

  const text = textController.text;
  const focused = focusNode.hasFocus;
  // The browser may show a value that never came through `onChange`: an autofilled e-mail
  // or password (often unreadable until the user touches the page), or a form it restored.
  const [autofilled, setAutofilled] = useState(false);
  const error = showErrors && validator ? (validator(text) ?? undefined) : undefined;

  const validatorRef = useRef(validator);
  const textRef = useRef(textController);
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    validatorRef.current = validator;
    textRef.current = textController;
    onChangedRef.current = onChanged;
  });

  // Registered as the field is put on screen, so a field the user can see is always one the
  // form checks, even when its page was drawn by a code chunk that arrived late.
  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        setShowErrors(true);
        return !validatorRef.current?.(textRef.current.text);
      },
      reset: () => setShowErrors(false),
    });
  }, [form]);

  useEffect(() => {
    focusNode.attach(fieldRef.current ?? undefined);
    return () => focusNode.attach(undefined);
  }, [focusNode]);

  // The field being typed in stays clear of the on-screen keyboard: once the keyboard is
  // up (the shell has made the page smaller) the field brings itself into view.
  useEffect(() => {
    if (!focused) return;
    return keyboard().onShown(() => {
      fieldRef.current?.closest('.text-box')?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
  }, [focused]);

  // The outline's gap for the floating label starts where the text does, after the prefix.
  // The prefix is measured again whenever its size changes: a field first laid out inside
  // a sheet that is still opening measures 0, and the gap would then sit left of the label.
  useLayoutEffect(() => {
    const el = prefixRef.current;
    setPrefixWidth(el?.offsetWidth ?? 0);
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setPrefixWidth(el.offsetWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [prefixIcon]);

  const numbersOnly = isOnlyNumberWithDecimal;
  // A value the browser put in the field on its own (a restored form) becomes the owner's
  // text, so what is shown is what is read; one that the browser keeps to itself until a
  // user gesture (autofill) at least floats the label clear of it.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    const adopt = () => {
      setAutofilled(isAutofilled(el));
      const shown = (numbersOnly ? onlyNumberWithDecimal(el.value) : el.value).slice(0, maxLength);
      if (shown !== '' && shown !== textRef.current.text) {
        textRef.current.setText(shown);
        onChangedRef.current?.(textRef.current.text);
      }
    };
    // The browser marks an autofilled field with a style of its own, whose start and end
    // are announced through two animations (see the style sheet).
    const onAnimation = (ev: Event) => {
      const name = (ev as globalThis.AnimationEvent).animationName;
      if (name === AUTOFILL_START) setAutofilled(true);
      else if (name === AUTOFILL_END) adopt();
    };
    adopt();
    window.addEventListener('pageshow', adopt);
    el.addEventListener('animationstart', onAnimation);
    return () => {
      window.removeEventListener('pageshow', adopt);
      el.removeEventListener('animationstart', onAnimation);
    };
  }, [maxLength, numbersOnly]);

  const multiline = !hideText && (keyboardType === 'multiline' || maxLines !== 1);
  const hasValue = text.length > 0 || autofilled;
  const floating =
    floatingLabelBehavior === 'always' || (floatingLabelBehavior === 'auto' && (focused || hasValue));
  const labelHidden = floatingLabelBehavior === 'never' && hasValue;

  const onChange = (ev: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = ev.target;
    let next = el.value;
    if (isOnlyNumberWithDecimal) {
      const caret = el.selectionStart ?? next.length;
      const before = onlyNumberWithDecimal(next.slice(0, caret)).length;
      next = onlyNumberWithDecimal(next);
      if (next !== el.value) {
        el.value = next;
        el.setSelectionRange(before, before);
      }
    }
    if (next.length > maxLength) {
      next = next.slice(0, maxLength);
      el.value = next;
    }
    if (next === textController.text) return;
    textController.setText(next);
    setShowErrors(true);
    onChanged?.(next);
  };

  const onKeyDown = (ev: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (ev.key !== 'Enter' || ev.nativeEvent.isComposing) return;
    if (multiline && (inputAction === 'newline' || ev.shiftKey)) return;
    ev.preventDefault();
    if (focusTo) focusTo.requestFocus();
    else if (
      inputAction === 'done' ||
      inputAction === 'go' ||
      inputAction === 'search' ||
      inputAction === 'send'
    ) {
      fieldRef.current?.blur();
    }
  };

  const outlineColor = error ? ERROR_COLOR : focused ? TEXT_BOX_FOCUSED_BORDER : TEXT_BOX_BORDER;
  const outlineWidth = error || focused ? 1.5 : 0.5;
  const radius = logical(borderRadius);
  const labelSize = labelStyle.fontSize ?? DEFAULT_LABEL_SIZE;
  const floatSize =
    typeof labelSize === 'number' ? logical(labelSize * FLOAT_SCALE) : `calc(${labelSize} * ${FLOAT_SCALE})`;
  const labelCss: CSSProperties = {
    color: error ? ERROR_COLOR : focused ? ColorPalette.primaryColor : 'rgba(0, 0, 0, 0.6)',
    fontSize: logical(DEFAULT_LABEL_SIZE),
    ...textStyleCss(labelStyle),
  };
  const suffixCss = textStyleCss(mergeTextStyle(DEFAULT_SUFFIX_STYLE, suffixStyle));
  const textStart = prefixIcon ? prefixWidth : contentInsets.left;

  const labelContent = (
    <>
      {label}
      {suffixText !== undefined && (
        <span className="text-box-suffix-text" style={suffixCss}>
          {suffixText}
        </span>
      )}
    </>
  );

  const common = {
    id,
    ref: fieldRef,
    className: 'text-box-input',
    value: text,
    maxLength,
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    autoCorrect: 'off',
    spellCheck: false,
    autoComplete: 'off',
    enterKeyHint: enterKeyHint(inputAction),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
    onChange,
    onKeyDown,
    onFocus: () => focusNode.setHasFocus(true),
    onBlur: () => focusNode.setHasFocus(false),

    style: {
      ...textStyleCss(textStyle),
      padding: EdgeInsets.css({
        ...contentInsets,
        left: prefixIcon ? 0 : contentInsets.left,
        right: suffixIcon ? 0 : contentInsets.right,
      }),
    } as CSSProperties,
  };

  return (
    <div className="text-box" style={{ padding: EdgeInsets.css(outerInsets) }}>
      <div
        className="text-box-box"
        data-focused={focused || undefined}
        data-error={error ? true : undefined}
        style={{
          height: height === undefined ? undefined : logical(height),
          background: backgroundColor,
          borderRadius: radius,
        }}
      >
        <fieldset
          aria-hidden="true"
          className="text-box-outline"
          style={{ borderColor: outlineColor, borderWidth: logical(outlineWidth), borderRadius: radius }}
        >
          <legend
            className="text-box-notch"
            data-open={floating || undefined}
            style={{ marginLeft: logical(Math.max(0, textStart - 4)), fontSize: floatSize }}
          >
            <span>{labelContent}</span>
          </legend>
        </fieldset>
        {prefixIcon !== undefined && (
          <span ref={prefixRef} className="text-box-prefix" style={constraintsCss(prefixIconConstraints)}>
            {prefixIcon}
          </span>
        )}
        <div className="text-box-field">
          <label
            htmlFor={id}
            className="text-box-label"
            data-floating={floating || undefined}
            style={{
              ...labelCss,
              left: prefixIcon ? 0 : logical(contentInsets.left),
              top: floating ? 0 : logical(contentInsets.top),
              visibility: labelHidden ? 'hidden' : undefined,
              ...(floating ? { transform: `translate(0, -37.5%) scale(${FLOAT_SCALE})` } : {}),
            }}
          >
            {labelContent}
          </label>
          {multiline ? (
            <textarea {...common} rows={maxLines ?? 1} data-grow={maxLines === undefined || undefined} />
          ) : (
            <input {...common} {...inputAttributes(keyboardType, hideText)} />
          )}
        </div>
        {suffixIcon !== undefined && <span className="text-box-suffix">{suffixIcon}</span>}
      </div>
      {error && (
        <div id={`${id}-error`} className="text-box-error" role="alert" style={{ color: ERROR_COLOR }}>
          {error}
        </div>
      )}
    </div>
  );
});
