/*
 * Tests the inline icon at two levels: iconSvg for what survives parsing, and the rendered
 * component for what ends up in its span. Real library icons cover normal drawing, while
 * hand-built data URLs cover removed content and rejected input.
 */
import { render } from '@testing-library/react';
import { calendarOutline, eye } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconSvg, InlineIcon } from './inline-icon';

/**
 * The prefix has to match the one iconSvg expects character for character, or the body would never
 * be parsed.
 */
const svgData = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

describe('InlineIcon', () => {
  it("draws the icon's own SVG, outline icons keeping the classes their strokes are styled by", () => {
    const { container, rerender } = render(<InlineIcon icon={eye} style={{ color: '#333333' }} />);
    const host = container.querySelector('span.inline-icon')!;
    expect(host).toHaveAttribute('aria-hidden', 'true');
    expect(host).toHaveStyle({ color: '#333333' });
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.querySelector('svg')).toHaveAttribute('viewBox', '0 0 512 512');

    rerender(<InlineIcon icon={calendarOutline} className="extra" />);
    // The span stays the same element across renders; the layout effect replaces its children,
    // which is why one svg remains instead of two.
    expect(container.querySelector('span.inline-icon.extra')).toBe(host);
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.querySelector('rect')).toHaveClass('ionicon-fill-none', 'ionicon-stroke-width');
  });

  it('keeps no script, embedded document, handler or link of an SVG', () => {
    const svg = iconSvg(
      svgData(
        '<script>alert(1)</script><foreignObject><div>x</div></foreignObject>' +
          "<path d='M0 0h10v10z' onclick='alert(2)' onload='alert(3)'/><use href='#a' xlink:href='#b' xmlns:xlink='http://www.w3.org/1999/xlink'/>",
      ),
    )!;
    expect(svg.querySelector('script, foreignObject')).toBeNull();
    expect(svg.querySelector('path')!.getAttributeNames()).toEqual(['d']);
    // Both link attributes go, but the namespace declaration stays: its name neither starts with
    // "on" nor ends in ":href".
    expect(svg.querySelector('use')!.getAttributeNames()).toEqual(['xmlns:xlink']);
  });

  it.each([
    ['a file address', 'assets/icons/eye.svg'],
    ['another image type', 'data:image/png;base64,iVBORw0KGgo='],
    ['broken SVG', svgData('<path d=')],
    ['an HTML document', 'data:image/svg+xml;utf8,<html><body><svg></svg></body></html>'],
  ])('draws nothing for %s', (_, icon) => {
    // The first two inputs fail the prefix check; the other two pass it but do not parse to a root
    // that is an svg element in the SVG namespace.
    expect(iconSvg(icon)).toBeNull();
    const { container } = render(<InlineIcon icon={icon} />);
    expect(container.querySelector('span.inline-icon')!.childElementCount).toBe(0);
  });
});
