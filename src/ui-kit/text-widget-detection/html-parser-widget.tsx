import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { runDetached } from '../../core/crash/detached';
import { HtmlUtil, IMAGE_PLACEHOLDER_CLASS } from '../util/html-util';
import { EmptyOnError } from './text-widget-detection';
import './html-parser-widget.css';

export interface HtmlParserWidgetProps {
  /** The HTML document from the backend. */
  data: string;
  /** Link handling and placeholders; a fresh `HtmlUtil` by default. */
  htmlUtil?: HtmlUtil;
}

function HtmlDocument({ data, htmlUtil }: Required<HtmlParserWidgetProps>) {
  const ref = useRef<HTMLDivElement>(null);
  const safe = useMemo(() => HtmlUtil.sanitize(data), [data]);
  const [portals, setPortals] = useState<ReactPortal[]>([]);

  // Image placeholders become the app's own picture views, drawn inside their elements.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const made: ReactPortal[] = [];
    root.querySelectorAll(`.${IMAGE_PLACEHOLDER_CLASS}`).forEach((element, i) => {
      const view = htmlUtil.customBuilder(element);
      if (!view) return;
      element.replaceChildren();
      made.push(createPortal(view, element, `placeholder-${i}`));
    });
    setPortals(made);
  }, [safe, htmlUtil]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.('a[href]');
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
    const href = anchor.getAttribute('href') ?? '';
    runDetached(htmlUtil.urlLaunch(href));
  };

  return (
    <>
      <div
        ref={ref}
        className="html-parser-widget"
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: safe }}
      />
      {portals}
    </>
  );
}

/**
 * An HTML document from the backend, laid out as one column: sanitised first, with the
 * app's image placeholders and every tapped link handled by `HtmlUtil`.
 */
export function HtmlParserWidget({ data, htmlUtil }: HtmlParserWidgetProps) {
  const util = useMemo(() => htmlUtil ?? new HtmlUtil(), [htmlUtil]);
  return (
    <EmptyOnError>
      <HtmlDocument data={data} htmlUtil={util} />
    </EmptyOnError>
  );
}
