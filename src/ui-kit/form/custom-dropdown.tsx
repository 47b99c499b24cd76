/*
 * Renders a picker button and, while open, a list of options portalled into the document body. One
 * state value drives the menu: it is undefined when closed and holds the measured position when
 * open, so being open and being placed cannot disagree. The chosen value belongs to the owner;
 * picking an option reports it through the callback, and the display changes once the owner passes
 * it back. The position is measured only on opening, so scrolling the page or resizing the window
 * closes the menu.
 */
import { IonIcon } from '../ionic/ion-icon';
import { caretDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logical } from '../../theme/dimension-size';
import { BackPriority, useBackButton } from '../back-button';
import { EdgeInsets, textStyleCss, type TextStyle } from '../styles';
import './form-fields.css';

export interface DropdownEntry<T> {
  /**
   * Compared by identity with `Object.is`, so an object value must be the same instance the owner
   * passes as chosen.
   */
  value: T;
  /** The screen part that shows the entry. */
  child: ReactNode;
}

export interface CustomDropdownProps<T> {
  radius: number;
  innerInsets: EdgeInsets;
  entries: readonly DropdownEntry<T>[];
  /** Shown while no value is chosen. */
  hint: string;
  hintStyle: TextStyle;
  /**
   * Runs on every pick, even of the entry already chosen; closing without a pick does not call it.
   */
  onChanged: (value: T | undefined) => void;
  entryStyle: TextStyle;
  /**
   * Undefined means nothing is chosen, so an entry whose own value is undefined would never show
   * as selected.
   */
  value: T | undefined;
  /** Adds a red star after the hint. */
  isMandatory?: boolean;
  /** Default 1. */
  borderWidth?: number;
  /** Default black. */
  borderColor?: string;
  /** Accessible name of the picker (the hint when absent). */
  ariaLabel?: string;
}

/**
 * Viewport coordinates in CSS pixels. Exactly one of `top` and `bottom` is set, which fixes the
 * edge the menu grows away from.
 */
interface MenuPlace {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
}

/**
 * Half of this is kept free at the viewport's edge, and twice this is the least maximum height a
 * menu gets.
 */
const MENU_MARGIN = 48;

/**
 * Opens downwards when there is at least as much room below as above, or at least 200 pixels. In
 * an 800-high window, a button from 500 to 550 has 226 below and opens down. One from 650 to 700
 * has 76 below and 626 above, so it opens up with its bottom at 150.
 */
function placeMenu(button: HTMLElement): MenuPlace {
  const r = button.getBoundingClientRect();
  const below = window.innerHeight - r.bottom - MENU_MARGIN / 2;
  const above = r.top - MENU_MARGIN / 2;
  const maxHeight = Math.max(MENU_MARGIN * 2, Math.max(below, above));
  return below >= above || below >= 200
    ? { left: r.left, width: r.width, top: r.bottom, maxHeight: Math.max(MENU_MARGIN * 2, below) }
    : { left: r.left, width: r.width, bottom: window.innerHeight - r.top, maxHeight };
}

/** The app's one drop-down picker: an outlined box showing the chosen entry or the hint. */
export function CustomDropdown<T>({
  radius,
  innerInsets,
  entries,
  hint,
  hintStyle,
  onChanged,
  entryStyle,
  value,
  isMandatory = false,
  borderWidth = 1,
  borderColor = '#000000',
  ariaLabel,
}: CustomDropdownProps<T>) {
  const id = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<MenuPlace | undefined>(undefined);
  // The first match wins among duplicate values. A value found in no entry gives -1, and the hint
  // is shown as if nothing were chosen.
  const selectedIndex = value === undefined ? -1 : entries.findIndex((e) => Object.is(e.value, value));
  const selected = selectedIndex >= 0 ? entries[selectedIndex] : undefined;

  // Focus returns to the button because the focused option may be about to disappear. The scroll
  // and resize handler clears the state directly instead and leaves focus alone.
  const close = () => {
    setMenu(undefined);
    buttonRef.current?.focus();
  };
  useBackButton(menu !== undefined, BackPriority.menu, close);

  // The menu is placed against the button; when the page scrolls under it, it closes.
  const isOpen = menu !== undefined;
  // Depends on whether the menu is open, not on its position, so the listeners exist only while
  // there is a menu to close.
  useEffect(() => {
    if (!isOpen) return;
    const onScroll = (ev: Event) => {
      // A long list scrolls inside the menu itself, and that must not close it. A resize event's
      // target is the window, which is not a node, so a resize passes this check and closes the
      // menu.
      if (ev.target instanceof Node && document.getElementById(`${id}-menu`)?.contains(ev.target)) return;
      setMenu(undefined);
    };
    // Scroll events from inner containers do not bubble, so the capture phase is needed to notice
    // them. The removal must pass the same flag or the listener would stay.
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', onScroll);
    return () => {
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', onScroll);
    };
  }, [isOpen, id]);

  const open = () => {
    // With no entries the button does nothing, rather than showing an empty list.
    if (!buttonRef.current || entries.length === 0) return;
    setMenu(placeMenu(buttonRef.current));
  };

  const choose = (entry: DropdownEntry<T>) => {
    setMenu(undefined);
    buttonRef.current?.focus();
    // Called last, so a handler that moves focus elsewhere is not overruled by the focus call
    // above.
    onChanged(entry.value);
  };

  const entryCss = textStyleCss(entryStyle);
  const menuStyle: CSSProperties | undefined = menu && {
    left: menu.left,
    width: menu.width,
    top: menu.top,
    bottom: menu.bottom,
    maxHeight: menu.maxHeight,
  };

  return (
    <div
      className="custom-dropdown"
      style={{ borderColor, borderWidth: logical(borderWidth), borderRadius: logical(radius) }}
    >
      <div style={{ padding: EdgeInsets.css(innerInsets) }}>
        <button
          ref={buttonRef}
          type="button"
          className="custom-dropdown-button"
          role="combobox"
          aria-haspopup="listbox"
          aria-expanded={menu !== undefined}
          aria-controls={menu ? `${id}-menu` : undefined}
          aria-label={ariaLabel ?? hint}
          onClick={() => (menu ? close() : open())}
        >
          <span className="custom-dropdown-value" style={selected ? entryCss : undefined}>
            {selected ? (
              selected.child
            ) : (
              <span className="custom-dropdown-hint" style={textStyleCss(hintStyle)}>
                {hint}
                {isMandatory && <span className="custom-dropdown-star">*</span>}
              </span>
            )}
          </span>
          <IonIcon icon={caretDown} className="custom-dropdown-arrow" aria-hidden="true" />
        </button>
      </div>
      {menu &&
        createPortal(
          <>
            <div className="custom-dropdown-barrier" onClick={close} />
            <ul
              id={`${id}-menu`}
              className="custom-dropdown-menu"
              role="listbox"
              aria-label={ariaLabel ?? hint}
              style={menuStyle}
              onKeyDown={(ev) => {
                // Key events bubble up from the options, so this one handler covers whichever
                // option has focus.
                if (ev.key === 'Escape') close();
              }}
            >
              {entries.map((entry, i) => (
                <li
                  key={i}
                  role="option"
                  tabIndex={0}
                  aria-selected={i === selectedIndex}
                  className="custom-dropdown-option"
                  style={entryCss}
                  onClick={() => choose(entry)}
                  onKeyDown={(ev) => {
                    if (ev.key === 'Enter' || ev.key === ' ') {
                      // Without this, Space would also scroll the list or the page.
                      ev.preventDefault();
                      choose(entry);
                    }
                  }}
                >
                  {entry.child}
                </li>
              ))}
            </ul>
          </>,
          document.body,
        )}
    </div>
  );
}
