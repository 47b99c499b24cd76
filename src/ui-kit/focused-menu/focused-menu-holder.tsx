import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { logical } from '../../theme/dimension-size';
import {
  FOCUSED_MENU_ANCHOR_COPY_SIZE,
  FOCUSED_MENU_BOTTOM_RESERVE,
  FOCUSED_MENU_GAP,
  FOCUSED_MENU_ITEM_HEIGHT,
  focusedMenuAnchorOffset,
  focusedMenuGeometry,
} from './focused-menu-geometry';
import './focused-menu.css';

/** Marks the anchor's icon inside `child`: the open menu's copy of it is drawn in its place. */
export const ANCHOR_ICON_CLASS = 'focused-menu-anchor-icon';

/** One entry of the focused menu. */
export interface FocusedMenuItem {
  /** Kept for callers; every entry is drawn white. */
  backgroundColor?: string;
  title: ReactNode;
  onPressed: () => void;
}

export interface FocusedMenuHolderProps {
  /** The anchor's visible content. */
  child: ReactNode;
  /** A small copy of the anchor's icon, drawn above the darkened screen while the menu is open. */
  anchorCopy: ReactNode;
  items: readonly FocusedMenuItem[];
  /** The box whose height the menu measures; the holder's own box when not given. */
  anchorRef?: RefObject<HTMLElement | null>;
  /** The bottom system inset (logical pixels) last stored by the home frame. */
  systemPaddingBottom?: number;
  openOnTap?: boolean;
  itemHeight?: number;
  /** The menu's width in logical pixels; 0.65 of the screen width by default. */
  menuWidth?: number;
  blurBackdrop?: boolean;
  menuDecoration?: CSSProperties;
  /** Runs on every tap, before the menu opens. */
  onTapped?: () => void;
  openDuration?: number;
  blurSigma?: number;
  /** The backdrop over the blurred screen: black at 70 %. */
  backdropColor?: string;
  bottomReserve?: number;
  menuGap?: number;
  anchorCopySize?: number;
}

/** CSS pixels per logical pixel: the layout's responsive scale, read from the root font size. */
function layoutScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

interface OpenMenu {
  screenWidth: number;
  screenHeight: number;
  anchorX: number;
  anchorY: number;
  anchorHeight: number;
  /** Where the anchor's icon is (left and bottom edges from the screen's, logical pixels). */
  icon?: { left: number; bottom: number };
}

/**
 * Wraps a control (the home frame's shortcut) and opens a menu of `items` next to it, over a
 * blurred and darkened screen. The menu stands above the anchor when it fits there and hangs
 * below the anchor's foot otherwise; it is never taller than 45 % of the screen and scrolls.
 */
export function FocusedMenuHolder(props: FocusedMenuHolderProps) {
  const own = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<OpenMenu | undefined>();

  // Closing takes effect at once, so whatever runs next finds the menu gone.
  const close = useCallback(() => flushSync(() => setOpen(undefined)), []);

  const openMenu = () => {
    props.onTapped?.();
    const scale = layoutScale();
    const screenWidth = window.innerWidth / scale;
    const screenHeight = window.innerHeight / scale;
    const box = (props.anchorRef ?? own).current;
    const rect = box?.getBoundingClientRect();
    // A box that is not laid out counts as 0 high; the menu still opens.
    const anchorHeight = rect && rect.height > 0 ? rect.height / scale : 0;
    const { x, y } = focusedMenuAnchorOffset(screenWidth, props.systemPaddingBottom, anchorHeight);
    if (!own.current?.isConnected) return;
    // The anchor's own icon, which the copy stands for, is the element of `child` marked
    // with ANCHOR_ICON_CLASS: the copy is drawn right over it and it is hidden meanwhile,
    // so the icon is seen once, sharp, above the darkened screen.
    const iconRect = own.current.querySelector(`.${ANCHOR_ICON_CLASS}`)?.getBoundingClientRect();
    const icon =
      iconRect && iconRect.width > 0
        ? { left: iconRect.left / scale, bottom: (window.innerHeight - iconRect.bottom) / scale }
        : undefined;
    setOpen({ screenWidth, screenHeight, anchorX: x, anchorY: y, anchorHeight, icon });
  };

  return (
    <>
      <div
        ref={own}
        className="focused-menu-holder"
        role="button"
        tabIndex={0}
        aria-haspopup="menu"
        aria-expanded={open !== undefined}
        data-menu-open={open?.icon ? true : undefined}
        onClick={() => {
          if (props.openOnTap ?? true) openMenu();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openMenu();
          }
        }}
      >
        {props.child}
      </div>
      {open && createPortal(<FocusedMenuDetails {...props} place={open} onClose={close} />, document.body)}
    </>
  );
}

interface FocusedMenuDetailsProps extends FocusedMenuHolderProps {
  place: OpenMenu;
  onClose: () => void;
}

/** The open menu: a full-screen layer over the page beneath, which stays visible. */
function FocusedMenuDetails(props: FocusedMenuDetailsProps) {
  const { place, onClose } = props;
  const itemHeight = props.itemHeight ?? FOCUSED_MENU_ITEM_HEIGHT;
  const menuWidth = props.menuWidth ?? 0.65 * place.screenWidth;
  const g = focusedMenuGeometry({
    screenWidth: place.screenWidth,
    screenHeight: place.screenHeight,
    itemCount: props.items.length,
    anchorX: place.anchorX,
    anchorY: place.anchorY,
    anchorHeight: place.anchorHeight,
    menuWidth,
    itemHeight,
    bottomReserve: props.bottomReserve ?? FOCUSED_MENU_BOTTOM_RESERVE,
    menuGap: props.menuGap ?? FOCUSED_MENU_GAP,
  });
  const copySize = props.anchorCopySize ?? FOCUSED_MENU_ANCHOR_COPY_SIZE;
  const blur = props.blurBackdrop ?? true;
  const sigma = props.blurSigma ?? 5;
  const fade = `${props.openDuration ?? 100}ms`;

  // The back key closes the menu before it reaches the page underneath.
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        150,
        onClose,
      );
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') onClose();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  return (
    <div className="focused-menu-page" role="presentation">
      {/* The fade is on the layers, not the page: a faded parent would hide the screen from the blur. */}
      <div
        className="focused-menu-backdrop focused-menu-fade"
        data-testid="focused-menu-backdrop"
        style={{
          animationDuration: fade,
          background: props.backdropColor ?? 'rgba(0, 0, 0, 0.7)',
          backdropFilter: blur ? `blur(${sigma}px)` : undefined,
          WebkitBackdropFilter: blur ? `blur(${sigma}px)` : undefined,
        }}
        onClick={onClose}
      />
      <div className="focused-menu-layer focused-menu-fade" style={{ animationDuration: fade }}>
        <div
          className="focused-menu-box"
          role="menu"
          style={{
            left: logical(g.left),
            bottom: logical(g.bottom),
            width: logical(g.width),
            height: logical(g.height),
            background: '#fff',
            borderRadius: logical(15),
            ...props.menuDecoration,
          }}
        >
          <div className="focused-menu-list" style={{ borderRadius: logical(5) }}>
            {props.items.map((item, i) => (
              <div
                key={i}
                role="menuitem"
                tabIndex={0}
                className="focused-menu-item"
                style={{
                  height: logical(itemHeight),
                  marginBottom: logical(1),
                  padding: `${logical(8)} ${logical(14)}`,
                  animationDuration: `${i * 200}ms`,
                }}
                onClick={() => {
                  // Closed first, so a page the action opens lands over the page beneath.
                  onClose();
                  item.onPressed();
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    onClose();
                    item.onPressed();
                  }
                }}
              >
                <div className="focused-menu-item-title">{item.title}</div>
              </div>
            ))}
          </div>
        </div>
        <div
          className="focused-menu-anchor-copy"
          role="button"
          aria-label="Close menu"
          style={{
            left: logical(place.icon?.left ?? g.anchorCopy.left),
            bottom: logical(place.icon?.bottom ?? g.anchorCopy.bottom),
            width: logical(copySize),
            height: logical(copySize),
          }}
          onClick={onClose}
        >
          {props.anchorCopy}
        </div>
      </div>
    </div>
  );
}
