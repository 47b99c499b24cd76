import { useLayoutEffect, useRef, useState, type CSSProperties, type HTMLAttributes } from 'react';

/** How text that does not fit its lines ends. */
export type TextOverflowMode = 'clip' | 'fade' | 'ellipsis' | 'visible';

export interface AutoSizeTextProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'children'> {
  text: string;
  /** Candidate font sizes, largest first, as CSS lengths. */
  sizes: readonly string[];
  maxLines: number;
  overflow?: TextOverflowMode;
  /** Line height as a multiple of the font size, for clipping by lines. */
  lineHeight?: number;
  style?: CSSProperties;
}

function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 0.5 || el.scrollWidth > el.clientWidth + 0.5;
}

/** The CSS that keeps text within `maxLines` lines, cut the way `overflow` asks. */
export function lineLimitCss(
  maxLines: number,
  overflow: TextOverflowMode | undefined,
  lineHeight = 1.2,
): CSSProperties {
  if (overflow === 'visible') return {};
  if (overflow === 'ellipsis') {
    return {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
    };
  }
  return {
    overflow: 'hidden',
    lineHeight,
    maxHeight: `${maxLines * lineHeight}em`,
    ...(overflow === 'fade'
      ? { maskImage: 'linear-gradient(to bottom, #000 calc(100% - 1em), transparent)' }
      : {}),
  };
}

/**
 * Text drawn at the largest candidate size at which it fits its box within `maxLines`
 * lines; when none fits, at the smallest, cut by `overflow`. The candidates are tried
 * again when the text, the candidates or the box change.
 */
export function AutoSizeText({
  text,
  sizes,
  maxLines,
  overflow = 'ellipsis',
  lineHeight,
  style,
  ...rest
}: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const key = `${sizes.join(',')}|${maxLines}|${text}`;
  const [attempt, setAttempt] = useState({ key, index: 0, resized: 0 });
  const index = attempt.key === key ? attempt.index : 0;

  const resized = attempt.resized;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (index < sizes.length - 1 && overflows(el)) setAttempt((a) => ({ ...a, key, index: index + 1 }));
  }, [key, index, sizes.length, resized]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      setAttempt((a) => ({ key: a.key, index: 0, resized: a.resized + 1 }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      {...rest}
      data-font-size={sizes[index]}
      style={{
        maxHeight: '100%',
        overflowWrap: 'break-word',
        ...lineLimitCss(maxLines, overflow, lineHeight),
        ...style,
        fontSize: sizes[index],
      }}
    >
      {text}
    </div>
  );
}
