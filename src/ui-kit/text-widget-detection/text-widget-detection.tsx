import {
  Component,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { logical } from '../../theme/dimension-size';
import { WidgetParserModel } from '../dynamic-widget/model/widget-parser-model';
import { AutoSizeText, lineLimitCss, type TextOverflowMode } from '../dynamic-widget/parser/auto-size-text';
import {
  DynamicWidgetParser,
  type DynamicWidgetContext,
} from '../dynamic-widget/parser/dynamic-widget-parser';
import { textStyleCss, type TextStyle } from '../styles';
import { readScreenSize, useScreenSize, type ScreenSize } from '../dynamic-widget/util/screen';
import { bcnMessageLookup, type BcnMessageLookup, type ShownBcnInfo } from './bcn-message-lookup';
import * as J from '../../core/json';

export const WIDGET_PARSER_TYPE = 'WIDGET_PARSER';
const DEFAULT_MAX_LINES = 100;
const DEFAULT_MIN_FONT = 12;
const DEFAULT_MAX_FONT = 16;

export interface TextWidgetDetectionProps {
  /** The text shown when the bank has no message for the key. */
  data?: string | null;
  textAlign?: 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
  textStyle?: TextStyle;
  /** The message-bank key, such as "BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26". */
  messageKey: string;
  overflow?: TextOverflowMode;
  maxLines?: number;
  /** Lets the font shrink, from `maxFontSize` down to `minFontSize`, until the text fits. */
  autoTextSize?: boolean;
  minFontSize?: number;
  maxFontSize?: number;
  /** The bank lookup; the connected message bank by default. */
  lookup?: BcnMessageLookup;
  /** Passed to the view renderer for view-tree messages. */
  widgetContext?: DynamicWidgetContext;
}

/** Shows an empty box in place of a part that failed to draw. */
export class EmptyOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // A server-defined part that cannot be drawn simply stays empty.
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="empty-box" /> : this.props.children;
  }
}

function emptyBox(): ReactElement {
  return <div className="empty-box" />;
}

/** A view tree from its JSON text, or an empty box when the text is not a valid tree. */
export function renderViewTree(
  text: string,
  context: DynamicWidgetContext = {},
  screen: ScreenSize = readScreenSize(),
): ReactElement {
  try {
    const json = J.parseJsonObject(text, 'view tree');
    return (
      <EmptyOnError>
        {DynamicWidgetParser.parseModelToWidget(context, WidgetParserModel.fromJson(json), screen)}
      </EmptyOnError>
    );
  } catch {
    // A view tree that does not read shows nothing, as an unknown widget does.
    return emptyBox();
  }
}

/**
 * The bank's message when it is one for this key: a message whose rule names another
 * widget key (or a blank message) never takes the place of the default text.
 */
export function ownMessage(info: ShownBcnInfo | undefined, messageKey: string): ShownBcnInfo | undefined {
  if (!info || messageKey === '') return undefined;
  const key = info.bcn?.brevaneWidgetKey;
  if (key !== undefined && key !== null && key.name !== messageKey) return undefined;
  if (typeof info.message !== 'string' || info.message.trim() === '') return undefined;
  return info;
}

/** Sizes from `max` down to `min` in steps of 1. */
export function autoFontSizes(min: number, max: number): number[] {
  const sizes: number[] = [];
  for (let s = max; s >= min; s -= 1) sizes.push(s);
  return sizes.length > 0 ? sizes : [min];
}

/**
 * A text whose wording the backend can replace: once on screen it asks the message bank
 * for a message of its key and shows that message, a view tree drawn from it, or, when
 * the bank has none, its default text. Nothing shows until the bank has answered.
 */
export function TextWidgetDetection({
  data,
  textAlign,
  textStyle,
  messageKey,
  overflow,
  maxLines,
  autoTextSize = false,
  minFontSize,
  maxFontSize,
  lookup,
  widgetContext,
}: TextWidgetDetectionProps) {
  const [shown, setShown] = useState<ShownBcnInfo>({});
  const loaded = useRef(false);
  const lookupRef = useRef(lookup ?? bcnMessageLookup());
  // A view tree is sized from the screen: drawn again when the screen changes size.
  const screen = useScreenSize();

  // After the first frame, once per state. The answer of a part that has left the screen is dropped.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    const fallback: ShownBcnInfo = { message: data ?? '' };
    const lookupNow = lookupRef.current;
    Promise.resolve()
      .then(() => lookupNow(messageKey))
      .then(
        (list) => setShown(ownMessage(list[0], messageKey) ?? fallback),
        () => setShown(fallback),
      );
  }, [data, messageKey]);

  const message = shown.message;
  const isViewTree = shown.bcn?.messageType?.includes(WIDGET_PARSER_TYPE) === true;
  // The tree is decoded and built once per message (and screen size), not on every drawing
  // of the part around it; the same elements let the drawing skip the whole tree.
  const tree = useMemo(
    () => (isViewTree && typeof message === 'string' ? renderViewTree(message, widgetContext, screen) : null),
    [isViewTree, message, widgetContext, screen],
  );
  if (message === undefined || message === null) return emptyBox();
  if (tree) return tree;

  const lines = maxLines ?? DEFAULT_MAX_LINES;
  const css = { ...textStyleCss(textStyle), textAlign };
  if (autoTextSize) {
    return (
      <AutoSizeText
        className="text-widget-detection"
        data-message-key={messageKey}
        text={message}
        sizes={autoFontSizes(minFontSize ?? DEFAULT_MIN_FONT, maxFontSize ?? DEFAULT_MAX_FONT).map(logical)}
        maxLines={lines}
        overflow={overflow ?? 'clip'}
        lineHeight={textStyle?.height}
        style={css}
      />
    );
  }
  return (
    <div
      className="text-widget-detection"
      data-message-key={messageKey}
      style={{
        overflowWrap: 'break-word',
        ...lineLimitCss(lines, overflow ?? 'clip', textStyle?.height),
        ...css,
      }}
    >
      {message}
    </div>
  );
}
