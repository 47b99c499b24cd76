import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

const RECORD = 'DrinkConsumptionTime';

const PRESET = J.fields({
  id: J.int,
  code: J.text,
  name: J.text,
  startTime: J.text,
  endTime: J.text,
  isHour: J.bool,
  duration: J.int,
  archived: J.bool,
  dateCreated: J.text,
  lastUpdated: J.text,
});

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
    return new DrinkConsumptionTime(J.readJson(PRESET, value, RECORD));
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

const PRESETS_REPLY = J.fields({
  status: J.text,
  list: J.list((item) => DrinkConsumptionTime.fromJson(item)),
});

/** The presets reply: `status` and, when the key is there, `list`. */
export class DrinkConsumptionTimeHistoryAPIModel {
  constructor(
    readonly status: string | null,
    readonly list: DrinkConsumptionTime[] | null,
  ) {}

  static fromJson(value: unknown): DrinkConsumptionTimeHistoryAPIModel {
    const json = J.readJson(PRESETS_REPLY, value, 'DrinkConsumptionTimeHistoryAPIModel');
    return new DrinkConsumptionTimeHistoryAPIModel(json.status, json.list);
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
