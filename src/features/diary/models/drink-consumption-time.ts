import { asObject, optBool, optInt, optText, type JsonObject } from './json-fields';

const RECORD = 'DrinkConsumptionTime';

/** One session start preset offered by the time chooser; every field may be absent. */
export class DrinkConsumptionTime {
  id: number | null;
  code: string | null;
  name: string | null;
  /** "HH:mm:ss"; only the hours and minutes are used. */
  startTime: string | null;
  endTime: string | null;
  isHour: boolean | null;
  duration: number | null;
  archived: boolean | null;
  dateCreated: string | null;
  lastUpdated: string | null;

  constructor(fields: Partial<Omit<DrinkConsumptionTime, 'toJson'>> = {}) {
    this.id = fields.id ?? null;
    this.code = fields.code ?? null;
    this.name = fields.name ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    this.isHour = fields.isHour ?? null;
    this.duration = fields.duration ?? null;
    this.archived = fields.archived ?? null;
    this.dateCreated = fields.dateCreated ?? null;
    this.lastUpdated = fields.lastUpdated ?? null;
  }

  static fromJson(value: unknown): DrinkConsumptionTime {
    const json = asObject(value, RECORD);
    return new DrinkConsumptionTime({
      id: optInt(json, 'id', RECORD),
      code: optText(json, 'code', RECORD),
      name: optText(json, 'name', RECORD),
      startTime: optText(json, 'startTime', RECORD),
      endTime: optText(json, 'endTime', RECORD),
      isHour: optBool(json, 'isHour', RECORD),
      duration: optInt(json, 'duration', RECORD),
      archived: optBool(json, 'archived', RECORD),
      dateCreated: optText(json, 'dateCreated', RECORD),
      lastUpdated: optText(json, 'lastUpdated', RECORD),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      startTime: this.startTime,
      endTime: this.endTime,
      isHour: this.isHour,
      duration: this.duration,
      archived: this.archived,
      dateCreated: this.dateCreated,
      lastUpdated: this.lastUpdated,
    };
  }

  /** Its key among the presets: the id in decimal, "1" without one. */
  get presetKey(): string {
    return String(this.id ?? 1);
  }
}

/** The presets reply: `status` and, when the key is there, `list`. */
export class DrinkConsumptionTimeHistoryAPIModel {
  constructor(
    readonly status: string | null,
    readonly list: DrinkConsumptionTime[] | null,
  ) {}

  static fromJson(value: unknown): DrinkConsumptionTimeHistoryAPIModel {
    const json = asObject(value, 'DrinkConsumptionTimeHistoryAPIModel');
    const status = optText(json, 'status', 'DrinkConsumptionTimeHistoryAPIModel');
    const raw = json.list;
    if (raw === undefined || raw === null) return new DrinkConsumptionTimeHistoryAPIModel(status, null);
    if (!Array.isArray(raw)) throw new TypeError('DrinkConsumptionTimeHistoryAPIModel: "list" is not a list');
    return new DrinkConsumptionTimeHistoryAPIModel(
      status,
      raw.map((item) => DrinkConsumptionTime.fromJson(item)),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status };
    if (this.list) json.list = this.list.map((p) => p.toJson());
    return json;
  }
}

/** Reads a presets reply from its JSON text; no text counts as "". */
export function parseDrinkConsumptionStringToAPIModel(
  text: string | null | undefined,
): DrinkConsumptionTimeHistoryAPIModel {
  return DrinkConsumptionTimeHistoryAPIModel.fromJson(JSON.parse(text ?? ''));
}
