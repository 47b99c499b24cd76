import * as J from '../../../core/json';

// The daily feelings and sleep check-in: the question set the backend defines (each
// question with picture options) and a day's saved answers with its note. Encoders write
// the keys in a fixed order; a list or picture that is absent is left out, every other
// key is written, an absent value as null.

const IMAGE = J.fields({ id: J.int, isLocal: J.bool, imageName: J.text });

/** One picture reference: a file of the app's own image assets. */
export class ActiveImage {
  id: number | null;
  isLocal: boolean | null;
  imageName: string | null;

  constructor(fields: { id?: number | null; isLocal?: boolean | null; imageName?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.isLocal = fields.isLocal ?? null;
    this.imageName = fields.imageName ?? null;
  }

  static fromJson(value: unknown): ActiveImage {
    return new ActiveImage(J.readJson(IMAGE, value, 'check-in picture'));
  }

  toJson(): J.JsonObject {
    return { id: this.id, isLocal: this.isLocal, imageName: this.imageName };
  }
}

const OPTION = J.fields({
  sequenceOrder: J.int,
  id: J.int,
  option: J.text,
  activeImage: J.record((v) => ActiveImage.fromJson(v)),
  inactiveImage: J.record((v) => ActiveImage.fromJson(v)),
});

/** One answer option, in display order. */
export class PhysiologicalOptions {
  sequenceOrder: number | null;
  id: number | null;
  option: string | null;
  activeImage: ActiveImage | null;
  inactiveImage: ActiveImage | null;

  constructor(
    fields: {
      sequenceOrder?: number | null;
      id?: number | null;
      option?: string | null;
      activeImage?: ActiveImage | null;
      inactiveImage?: ActiveImage | null;
    } = {},
  ) {
    this.sequenceOrder = fields.sequenceOrder ?? null;
    this.id = fields.id ?? null;
    this.option = fields.option ?? null;
    this.activeImage = fields.activeImage ?? null;
    this.inactiveImage = fields.inactiveImage ?? null;
  }

  static fromJson(value: unknown): PhysiologicalOptions {
    return new PhysiologicalOptions(J.readJson(OPTION, value, 'check-in option'));
  }

  toJson(): J.JsonObject {
    const out: J.JsonObject = { sequenceOrder: this.sequenceOrder, id: this.id, option: this.option };
    if (this.activeImage) out.activeImage = this.activeImage.toJson();
    if (this.inactiveImage) out.inactiveImage = this.inactiveImage.toJson();
    return out;
  }
}

/** Longer than any real check-in set (questions, or options of one): a reply with more is refused. */
export const MAX_CHECK_IN_ENTRIES = 50;

const QUESTION = J.fields({
  sequenceOrder: J.int,
  id: J.int,
  question: J.text,
  options: J.list((v) => PhysiologicalOptions.fromJson(v), MAX_CHECK_IN_ENTRIES),
});

/** One check-in question; shown in list order (the sequence number is carried only). */
export class PhysiologicalQuetions {
  sequenceOrder: number | null;
  id: number | null;
  question: string | null;
  options: PhysiologicalOptions[] | null;

  constructor(
    fields: {
      sequenceOrder?: number | null;
      id?: number | null;
      question?: string | null;
      options?: PhysiologicalOptions[] | null;
    } = {},
  ) {
    this.sequenceOrder = fields.sequenceOrder ?? null;
    this.id = fields.id ?? null;
    this.question = fields.question ?? null;
    this.options = fields.options ?? null;
  }

  static fromJson(value: unknown): PhysiologicalQuetions {
    return new PhysiologicalQuetions(J.readJson(QUESTION, value, 'check-in question'));
  }

  toJson(): J.JsonObject {
    const out: J.JsonObject = { sequenceOrder: this.sequenceOrder, id: this.id, question: this.question };
    if (this.options) out.options = this.options.map((o) => o.toJson());
    return out;
  }
}

const SET = J.fields({
  status: J.text,
  physiologicalQuestions: J.list((v) => PhysiologicalQuetions.fromJson(v), MAX_CHECK_IN_ENTRIES),
});

/** The reply of the question-set download, stored as it is. */
export class SleepFeelingsModel {
  status: string | null;
  physiologicalQuestions: PhysiologicalQuetions[] | null;

  constructor(
    fields: { status?: string | null; physiologicalQuestions?: PhysiologicalQuetions[] | null } = {},
  ) {
    this.status = fields.status ?? null;
    this.physiologicalQuestions = fields.physiologicalQuestions ?? null;
  }

  static fromJson(value: unknown): SleepFeelingsModel {
    return new SleepFeelingsModel(J.readJson(SET, value, 'check-in questions'));
  }

  get isSuccess(): boolean {
    return (this.status ?? '').trim().toLowerCase() === 'success';
  }

  toJson(): J.JsonObject {
    const out: J.JsonObject = { status: this.status };
    if (this.physiologicalQuestions)
      out.physiologicalQuestions = this.physiologicalQuestions.map((q) => q.toJson());
    return out;
  }
}

const ANSWER = J.fields({ questionId: J.int, optionId: J.int });

/** The option chosen for one question. */
export interface PhysiologicalQuetionWithOption {
  questionId: number | null;
  optionId: number | null;
}

function readAnswer(value: J.JsonObject): PhysiologicalQuetionWithOption {
  return J.readJson(ANSWER, value, 'check-in answer');
}

const SAVED = J.fields({
  physiologicalQuestions: J.list(readAnswer),
  notes: J.text,
  auditDate: J.text,
  forDate: J.text,
});

/** One version of one day's check-in: the answers in the order first given, and the note. */
export class FeelingsSleepSavedModel {
  physiologicalQuestions: PhysiologicalQuetionWithOption[] | null;
  notes: string | null;
  /** The version's UTC stamp "yyyy-MM-dd HH:mm:ss". */
  auditDate: string | null;
  /** The day key "yyyy-MM-dd". */
  forDate: string | null;

  constructor(
    fields: {
      physiologicalQuestions?: PhysiologicalQuetionWithOption[] | null;
      notes?: string | null;
      auditDate?: string | null;
      forDate?: string | null;
    } = {},
  ) {
    this.physiologicalQuestions = fields.physiologicalQuestions ?? null;
    this.notes = fields.notes ?? null;
    this.auditDate = fields.auditDate ?? null;
    this.forDate = fields.forDate ?? null;
  }

  static fromJson(value: unknown): FeelingsSleepSavedModel {
    return new FeelingsSleepSavedModel(J.readJson(SAVED, value, 'check-in'));
  }

  static fromJsonText(text: string): FeelingsSleepSavedModel {
    return FeelingsSleepSavedModel.fromJson(J.parseJsonText(text, 'stored check-in'));
  }

  /** The answers as question id → option id, in stored order; answers missing either id are left out. */
  answerMap(): Map<number, number> {
    const out = new Map<number, number>();
    for (const a of this.physiologicalQuestions ?? []) {
      if (a.questionId !== null && a.optionId !== null) out.set(a.questionId, a.optionId);
    }
    return out;
  }

  toJson(): J.JsonObject {
    const out: J.JsonObject = {};
    if (this.physiologicalQuestions) {
      out.physiologicalQuestions = this.physiologicalQuestions.map((a) => ({
        questionId: a.questionId,
        optionId: a.optionId,
      }));
    }
    out.notes = this.notes;
    out.auditDate = this.auditDate;
    out.forDate = this.forDate;
    return out;
  }
}

const HISTORY = J.fields({ status: J.text, emotions: J.items });

/**
 * The reply of the check-in history download. Its records are kept undecoded so that one
 * that cannot be read is skipped without losing the others.
 */
export function readEmotionsHistory(value: unknown): { status: string | null; emotions: unknown[] } {
  const read = J.readJson(HISTORY, value, 'check-in history');
  return { status: read.status, emotions: read.emotions ?? [] };
}
