/*
 * Turns a decoded view tree into React elements by walking it from the root. parseModelToWidget
 * fixes one screen size for the whole tree and passes it with the context to build, which chooses
 * the element by the node's kind and calls itself for child nodes. Fractions become pixels during
 * this walk, so a new screen size shows only when the tree is parsed again. Absent nodes and
 * unknown kinds become an empty placeholder, but a colour that cannot be read, or a picture or
 * animation without a value, throws out of the walk and no part of the tree is returned.
 */
import type { CSSProperties, ReactElement } from 'react';
import { logical } from '../../../theme/dimension-size';
import { DynamicAlignments, flexPlaceCss, placeItemsCss } from '../attributes/alignment';
import { DynamicFits } from '../attributes/fit';
import { DynamicPadding } from '../attributes/padding';
import { DynamicStyle } from '../attributes/style';
import type { WidgetParserModel } from '../model/widget-parser-model';
import { HexColor } from '../util/hex-color';
import { imageLibraryFileResolver, type LibraryFileResolver } from '../util/library-file';
import { readScreenSize, type ScreenSize } from '../util/screen';
import { AutoSizeText } from './auto-size-text';
import { DynamicFittedBox, DynamicImage, DynamicLottie } from './dynamic-media';
import '../dynamic-widget.css';

/** Where a tree is drawn; handed down unchanged to every node. */
export interface DynamicWidgetContext {
  /** Finds the files that image and animation nodes name; by default the image library only. */
  resolveFile?: LibraryFileResolver;
}

/** Thrown while rendering a node that cannot be drawn. */
export class DynamicWidgetRenderError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would report itself as a plain "Error", the name inherited from the
    // base class.
    this.name = 'DynamicWidgetRenderError';
  }
}

const TEXT_LINES = 6;
/**
 * Factors of the base size. They must stay in falling order, as textCandidateSizes promises its
 * sizes largest first.
 */
const TEXT_SHRINK = [1, 0.87, 0.8, 0.7];
/**
 * A share of the screen height, not a pixel size.
 */
const DEFAULT_FONT_SIZE = 0.022;
/**
 * The radius and the offset below are design units that pass through logical(), not CSS pixels.
 */
const DEFAULT_SHADOW_RADIUS = 3;
const SHADOW_OFFSET = 3;

/** The four sizes a text node tries, in whole pixels, largest first. */
export function textCandidateSizes(screenHeight: number, fontSize: number | undefined): number[] {
  // Sizes are cut down, never rounded up: a height of 844 with the default share gives 18.568, and
  // the four sizes are 18, 16, 14 and 12, the last from 12.9976. A very small screen or share can
  // give equal sizes or zeros.
  const base = screenHeight * (fontSize ?? DEFAULT_FONT_SIZE);
  return TEXT_SHRINK.map((f) => Math.trunc(base * f));
}

function emptyPlaceholder(key?: number): ReactElement {
  return <div key={key} className="dw-empty" data-widget="empty" />;
}

/**
 * Only an absent fraction stays absent; 0 gives a real size of 0. Nothing is clamped, so 1.5 of
 * 400 is 600.
 */
function px(fraction: number | undefined, of: number): number | undefined {
  return fraction === undefined ? undefined : fraction * of;
}

function requireValue(node: WidgetParserModel): string {
  if (node.value === undefined) throw new DynamicWidgetRenderError(`A "${node.widget}" node needs a value`);
  return node.value;
}

/** Turns a decoded view tree into screen parts. Holds no state. */
export class DynamicWidgetParser {
  /** The screen part for a node; an absent node or an unknown kind gives the empty placeholder. */
  static parseModelToWidget(
    context: DynamicWidgetContext,
    node: WidgetParserModel | undefined,
    screen: ScreenSize = readScreenSize(),
  ): ReactElement {
    // The root gets no key; only members of a children list need one.
    return new DynamicWidgetParser().build(context, node, screen);
  }

  private build(
    context: DynamicWidgetContext,
    node: WidgetParserModel | undefined,
    screen: ScreenSize,
    key?: number,
  ): ReactElement {
    const kind = node?.widget ?? '';
    // Single-child kinds rely on this: child() passes an absent child down, and the placeholder
    // comes back.
    if (!node) return emptyPlaceholder(key);
    // Both are functions so that a subtree is built only by the kinds that show it. A bad colour
    // below a Text or an unknown kind therefore never throws.
    const child = () => this.build(context, node.child, screen);
    // The key is the position in the list, so when a new tree has its children in another order,
    // React keeps component state with the place and not with the node.
    const children = () => (node.children ?? []).map((c, i) => this.build(context, c, screen, i));
    const resolveFile = context.resolveFile ?? imageLibraryFileResolver;

    switch (kind) {
      case 'Column':
      case 'Row': {
        const align = new DynamicAlignments();
        // An absent word is passed on as an empty text, which leaves the choice of default to the
        // attribute class. The result is used twice: as alignItems here and as a custom property,
        // which elements further down inherit. The cast is needed because CSSProperties does not
        // know custom names.
        const cross = align.crossAxisAlignment(node.crossAxis ?? '');
        return (
          <div
            key={key}
            className={kind === 'Column' ? 'dw-column' : 'dw-row'}
            data-widget={kind}
            style={
              {
                justifyContent: align.mainAxisAlignment(node.mainAxis ?? ''),
                alignItems: cross,
                '--dw-cross': cross,
              } as CSSProperties
            }
          >
            {children()}
          </div>
        );
      }
      case 'Expanded':
        return (
          <div key={key} className="dw-expanded" data-widget="Expanded">
            {child()}
          </div>
        );
      case 'Text':
        return this.text(node, screen, key);
      case 'Lottie': {
        // Checked while the tree is built, so the error reaches the caller of parseModelToWidget
        // and not a React error boundary around the media component.
        const value = requireValue(node);
        return (
          <DynamicLottie
            key={key}
            asset={node.assetType === 'asset'}
            value={value}
            fit={new DynamicFits().imageFit(node.fit ?? '')}
            repeat={node.repeat === true}
            width={px(node.width, screen.width)}
            height={px(node.height, screen.height)}
            resolveFile={resolveFile}
          />
        );
      }
      case 'Padding': {
        // Absent padding gives zero insets. The list below follows the CSS order top, right,
        // bottom, left.
        const insets = new DynamicPadding().paddingType(node.paddingInfo, screen);
        return (
          <div
            key={key}
            className="dw-padding"
            data-widget="Padding"
            style={{
              padding: [insets.top, insets.right, insets.bottom, insets.left].map((v) => `${v}px`).join(' '),
            }}
          >
            {child()}
          </div>
        );
      }
      case 'Image': {
        // As for Lottie, only the exact word "asset" means a packaged file; any other or absent
        // assetType goes through resolveFile.
        const value = requireValue(node);
        return (
          <DynamicImage
            key={key}
            asset={node.assetType === 'asset'}
            value={value}
            fit={new DynamicFits().imageFit(node.fit ?? '')}
            width={px(node.width, screen.width)}
            height={px(node.height, screen.height)}
            resolveFile={resolveFile}
          />
        );
      }
      case 'Stack': {
        // With the expand fit the children fill the stack and stackAlign is not read at all.
        const fit = new DynamicFits().stackFit(node.stackFit ?? '');
        const place: CSSProperties =
          fit === 'expand'
            ? { justifyItems: 'stretch', alignItems: 'stretch' }
            : placeItemsCss(new DynamicAlignments().stackAlignment(node.stackAlign ?? ''));
        return (
          <div key={key} className="dw-stack" data-widget="Stack" data-stack-fit={fit} style={place}>
            {children()}
          </div>
        );
      }
      case 'FittedBox':
        return (
          <DynamicFittedBox key={key} fit={new DynamicFits().imageFit(node.fit ?? '')}>
            {child()}
          </DynamicFittedBox>
        );
      case 'Center':
        return (
          <div key={key} className="dw-align" data-widget="Center" style={flexPlaceCss('center')}>
            {child()}
          </div>
        );
      case 'Align':
        return (
          <div
            key={key}
            className="dw-align"
            data-widget="Align"
            style={flexPlaceCss(new DynamicAlignments().stackAlignment(node.stackAlign ?? ''))}
          >
            {child()}
          </div>
        );
      case 'Container': {
        // Sizes are shares of the screen, not of the parent: on a 400 pixel wide screen a
        // container of 0.5 inside another of 0.5 is also 200px wide. An absent side leaves its
        // style unset.
        const width = px(node.width, screen.width);
        const height = px(node.height, screen.height);
        return (
          <div
            key={key}
            className="dw-container"
            data-widget="Container"
            style={{
              backgroundColor: node.color !== undefined ? new HexColor(node.color).css : undefined,
              width: width === undefined ? undefined : `${width}px`,
              height: height === undefined ? undefined : `${height}px`,
            }}
          >
            {child()}
          </div>
        );
      }
      default:
        return emptyPlaceholder(key);
    }
  }

  private text(node: WidgetParserModel, screen: ScreenSize, key?: number): ReactElement {
    const style = new DynamicStyle();
    // Without a colour the style stays unset and the text inherits the colour around it.
    const color = node.color !== undefined ? new HexColor(node.color).css : undefined;
    let textShadow: string | undefined;
    if (node.enableTextShadow === true) {
      // The alpha is always replaced by 0x80, even when the shadow colour brings its own, so every
      // text shadow is about half opaque.
      const shade = (
        node.shadowColor !== undefined ? new HexColor(node.shadowColor) : new HexColor('FF000000')
      ).withAlpha(0x80);
      const blur = node.shadowRadius ?? DEFAULT_SHADOW_RADIUS;
      textShadow = `${logical(SHADOW_OFFSET)} ${logical(SHADOW_OFFSET)} ${logical(blur)} ${shade.css}`;
    }
    // Unlike a picture, a text without a value is no error and is drawn empty. Its sizes depend on
    // the screen height alone.
    return (
      <AutoSizeText
        key={key}
        className="dw-text"
        data-widget="Text"
        text={node.value ?? ''}
        sizes={textCandidateSizes(screen.height, node.fontSize).map((s) => `${s}px`)}
        maxLines={TEXT_LINES}
        overflow="ellipsis"
        style={{
          color,
          fontWeight: style.textWeight(node.fontWeight ?? ''),
          fontStyle: style.textFontStyle(node.fontStyle ?? 'normal'),
          textAlign: new DynamicAlignments().textAlign(node.textAlign ?? ''),
          textShadow,
        }}
      />
    );
  }
}
