import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './inline-icon.css';

// An icon of the icon library (`ionicons/icons`: an SVG as a data URL) drawn into the page
// itself, looking as the icon element draws it: one em square, in the text's colour. Its
// code is a few lines, where the icon element brings a runtime of its own; the first page
// (the sign-in screen and the toasts) draws its icons with it.

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

const parsed = new Map<string, SVGSVGElement | null>();

/**
 * The icon's SVG, parsed once: without scripts, embedded documents, handlers or links, as the
 * icon element keeps it. Null for anything but an SVG data URL.
 */
export function iconSvg(icon: string): SVGSVGElement | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    svg = parse(icon);
    parsed.set(icon, svg);
  }
  return svg;
}

function parse(icon: string): SVGSVGElement | null {
  if (!icon.startsWith(SVG_DATA_URL)) return null;
  const root = new DOMParser().parseFromString(
    icon.slice(SVG_DATA_URL.length),
    'image/svg+xml',
  ).documentElement;
  if (root.namespaceURI !== SVG_NAMESPACE || root.localName !== 'svg') return null;
  root.querySelectorAll('script, foreignObject').forEach((element) => element.remove());
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const { name } of [...element.attributes]) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on') || lower === 'href' || lower.endsWith(':href'))
        element.removeAttribute(name);
    }
  }
  return root as unknown as SVGSVGElement;
}

export interface InlineIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** The icon, hidden from assistive technology (it stands beside a label, as the app's icons do). */
export function InlineIcon({ icon, className, style }: InlineIconProps) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const svg = iconSvg(icon);
    host.current?.replaceChildren(...(svg ? [document.importNode(svg, true)] : []));
  }, [icon]);
  return (
    <span
      ref={host}
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      style={style}
      aria-hidden="true"
    />
  );
}
