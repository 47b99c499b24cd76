/*
 * Draws `HtmlParserWidget` on a fixed document that mixes text, a picture slot, links and a script
 * element.
 */
import { HtmlParserWidget } from './html-parser-widget';

/**
 * No `htmlUtil` is passed with it, so tapped links here go through the widget's own `HtmlUtil`.
 */
const DOCUMENT = `
<h3>Why cut down?</h3>
<p>Cutting down helps you <b>sleep better</b> and keeps more money in your pocket.</p>
<div class="imagePlaceHolder" src="drinkFreeDay.svg" file-mode="0" image-cover-mode="0" height="60" width="max"></div>
<p>Read <a href="navigateTo:/progressPickerScreen">the day legend</a>,
<a href="https://example.com/">a page outside</a> or a link that is refused
(<a href="javascript:alert('x')">script link</a>).</p>
<script>alert('never runs')</script>
`;

/** A server HTML document with an image placeholder and the three kinds of link. */
export function HtmlParserShowcase() {
  return (
    <div style={{ padding: '0 0.75rem' }}>
      <HtmlParserWidget data={DOCUMENT} />
    </div>
  );
}
