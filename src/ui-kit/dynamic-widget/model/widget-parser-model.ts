// The node format of the small view trees the backend sends inside message-bank messages.
// Decoding is strict: every key holds its stated JSON type or null, and any other value
// fails the whole tree. A whole number is accepted where a real is expected, since JSON
// does not tell 1 from 1.0 once parsed.

/** The error of a view tree that does not have the node format. */
export class WidgetParserTypeError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`"${key}" must be ${expected}`);
    this.name = 'WidgetParserTypeError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function str(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new WidgetParserTypeError(key, 'a string');
  return v;
}

function bool(json: Json, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new WidgetParserTypeError(key, 'a boolean');
  return v;
}

function real(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new WidgetParserTypeError(key, 'a number');
  return v;
}

function object(json: Json, key: string): Json | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new WidgetParserTypeError(key, 'an object');
  return v;
}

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
    if (!isObject(json)) throw new WidgetParserTypeError('paddingInfo', 'an object');
    return new PaddingInfo({
      isAllSide: bool(json, 'isAllSide'),
      all: real(json, 'all'),
      left: real(json, 'left'),
      right: real(json, 'right'),
      top: real(json, 'top'),
      bottom: real(json, 'bottom'),
    });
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
    if (!isObject(json)) throw new WidgetParserTypeError('node', 'an object');
    let children: WidgetParserModel[] | undefined;
    const list = json.children;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new WidgetParserTypeError('children', 'a list of nodes');
      children = list.map((item: unknown) => {
        if (!isObject(item)) throw new WidgetParserTypeError('children', 'a list of nodes');
        return WidgetParserModel.fromJson(item);
      });
    }
    const child = object(json, 'child');
    const padding = object(json, 'paddingInfo');
    return new WidgetParserModel({
      widget: str(json, 'widget'),
      mainAxis: str(json, 'mainAxis'),
      crossAxis: str(json, 'crossAxis'),
      children,
      child: child ? WidgetParserModel.fromJson(child) : undefined,
      assetType: str(json, 'assetType'),
      value: str(json, 'value'),
      repeat: bool(json, 'repeat'),
      fit: str(json, 'fit'),
      width: real(json, 'width'),
      height: real(json, 'height'),
      stackAlign: str(json, 'stackAlign'),
      stackFit: str(json, 'stackFit'),
      enableTextShadow: bool(json, 'enableTextShadow'),
      shadowRadius: real(json, 'shadowRadius'),
      fontSize: real(json, 'fontSize'),
      color: str(json, 'color'),
      fontStyle: str(json, 'fontStyle'),
      darkModeColor: str(json, 'darkModeColor'),
      shadowColor: str(json, 'shadowColor'),
      textAlign: str(json, 'textAlign'),
      fontWeight: str(json, 'fontWeight'),
      paddingInfo: padding ? PaddingInfo.fromJson(padding) : undefined,
    });
  }

  /** Decodes the JSON text of a view tree. */
  static fromJsonText(text: string): WidgetParserModel {
    return WidgetParserModel.fromJson(JSON.parse(text) as unknown);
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
