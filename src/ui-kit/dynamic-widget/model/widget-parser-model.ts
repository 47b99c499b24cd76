import * as J from '../../../core/json';

// The node format of the small view trees the backend sends inside message-bank messages.
// Decoding is strict: every key holds its stated JSON type or null, and any other value
// fails the whole tree with a `JsonReadError`. A whole number is accepted where a real is
// expected, since JSON does not tell 1 from 1.0 once parsed.

const PADDING = J.fields({
  isAllSide: J.bool,
  all: J.real,
  left: J.real,
  right: J.real,
  top: J.real,
  bottom: J.real,
});

const NODE = J.fields({
  widget: J.text,
  mainAxis: J.text,
  crossAxis: J.text,
  children: J.list((json) => WidgetParserModel.fromJson(json)),
  child: J.record((json) => WidgetParserModel.fromJson(json)),
  assetType: J.text,
  value: J.text,
  repeat: J.bool,
  fit: J.text,
  width: J.real,
  height: J.real,
  stackAlign: J.text,
  stackFit: J.text,
  enableTextShadow: J.bool,
  shadowRadius: J.real,
  fontSize: J.real,
  color: J.text,
  fontStyle: J.text,
  darkModeColor: J.text,
  shadowColor: J.text,
  textAlign: J.text,
  fontWeight: J.text,
  paddingInfo: J.record((json) => PaddingInfo.fromJson(json)),
});

/** The insets of a "Padding" node: `all`, `left` and `right` of the screen width, `top` and `bottom` of its height. */
export class PaddingInfo {
  isAllSide?: boolean;
  all?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;

  constructor(fields: Partial<PaddingInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaddingInfo {
    return new PaddingInfo(J.nullsToUndefined(J.readJson(PADDING, json, 'paddingInfo')));
  }

  toJson(): Record<string, unknown> {
    return {
      isAllSide: this.isAllSide ?? null,
      all: this.all ?? null,
      left: this.left ?? null,
      right: this.right ?? null,
      top: this.top ?? null,
      bottom: this.bottom ?? null,
    };
  }
}

/** One node of a server-defined view tree. Every field is optional. */
export class WidgetParserModel {
  widget?: string;
  mainAxis?: string;
  crossAxis?: string;
  children?: WidgetParserModel[];
  child?: WidgetParserModel;
  assetType?: string;
  value?: string;
  repeat?: boolean;
  fit?: string;
  width?: number;
  height?: number;
  stackAlign?: string;
  stackFit?: string;
  enableTextShadow?: boolean;
  shadowRadius?: number;
  fontSize?: number;
  color?: string;
  fontStyle?: string;
  darkModeColor?: string;
  shadowColor?: string;
  textAlign?: string;
  fontWeight?: string;
  paddingInfo?: PaddingInfo;

  constructor(fields: Partial<WidgetParserModel> = {}) {
    Object.assign(this, fields);
  }

  /** Decodes a node and everything under it; a value of the wrong type anywhere throws. */
  static fromJson(json: unknown): WidgetParserModel {
    return new WidgetParserModel(J.nullsToUndefined(J.readJson(NODE, json, 'view node')));
  }

  /** Decodes the JSON text of a view tree. */
  static fromJsonText(text: string): WidgetParserModel {
    return WidgetParserModel.fromJson(J.parseJsonText(text, 'view node'));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      widget: this.widget ?? null,
      mainAxis: this.mainAxis ?? null,
      crossAxis: this.crossAxis ?? null,
    };
    if (this.children) out.children = this.children.map((c) => c.toJson());
    Object.assign(out, {
      child: this.child?.toJson() ?? null,
      value: this.value ?? null,
      fontSize: this.fontSize ?? null,
      fontStyle: this.fontStyle ?? null,
      color: this.color ?? null,
      darkModeColor: this.darkModeColor ?? null,
      textAlign: this.textAlign ?? null,
      fontWeight: this.fontWeight ?? null,
      assetType: this.assetType ?? null,
      repeat: this.repeat ?? null,
      fit: this.fit ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      paddingInfo: this.paddingInfo?.toJson() ?? null,
      stackAlign: this.stackAlign ?? null,
      stackFit: this.stackFit ?? null,
      shadowColor: this.shadowColor ?? null,
      enableTextShadow: this.enableTextShadow ?? null,
      shadowRadius: this.shadowRadius ?? null,
    });
    return out;
  }
}
