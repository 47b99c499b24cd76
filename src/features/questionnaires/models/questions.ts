/*
 * Turns the backend's question sets and the stored answers of a run from JSON into objects and
 * back. Readers pass the input through a field table, fill in defaults for absent values and hand
 * nested options and questions to their own `fromJson`. The writers use the same keys as the
 * readers, which lets a question be copied by writing it and reading it again. Localised texts of
 * options and questions share one shape and one lookup. The objects are mutable, and a question
 * holds both its definition and the answer given to it.
 */
import * as J from '../../../core/json';

// The question set of a questionnaire and the stored answers of a run. Option and question
// ids are numbers: answer maps are `Map`s so that their order is the order of insertion.

const LANG = J.fields({ languageCode: J.text, question: J.text, name: J.text });
/**
 * Compared as a prefix with a lower-cased language code, so it must stay in lower case itself or
 * nothing would match.
 */
const SHOWN_LANGUAGE = 'en_gb';

/**
 * Common shape for an option's localised `name` and a question's localised `question`. The source
 * key is not kept, so each `toJson` has to put `text` back under its own key.
 */
interface LangText {
  languageCode: string | null;
  text: string | null;
}

/**
 * `key` picks which of the two text fields is taken. An absent list becomes an empty one, so it is
 * later written as a list and not as null.
 */
function readLang(items: unknown[] | null, key: 'question' | 'name'): LangText[] {
  return (items ?? []).map((item) => {
    const read = J.readJson(LANG, item, 'localised text');
    return { languageCode: read.languageCode, text: read[key] };
  });
}

function shownText(langs: readonly LangText[], base: string | null): string {
  // The first match in list order wins. "EN_GB" matches after lower-casing, while "en" is too
  // short and "en-GB" has a different separator. An entry without a code is passed over.
  const hit = langs.find((l) => (l.languageCode ?? '').toLowerCase().startsWith(SHOWN_LANGUAGE));
  // A matching entry whose text is null still falls back to the base text; other languages in the
  // list are not tried.
  return hit?.text ?? base ?? '';
}

/**
 * `navigateTo` is taken raw because it can be text or a number, and is settled by `navigateText`.
 * `rating` may have a fraction, `points` may not.
 */
const OPTION = J.fields({
  id: J.int,
  questionId: J.int,
  sequenceOrder: J.int,
  name: J.text,
  navigateTo: J.raw,
  points: J.int,
  optionNo: J.int,
  rating: J.real,
  archived: J.bool,
  optionBasedOnLang: J.items,
  additionalInfoNeeded: J.bool,
  additionalInfoValue: J.text,
});

/** A `navigateTo` as text: the backend may send the position as a number. */
function navigateText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // The number 3 becomes "3", so code that follows the position has one type to deal with.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Another kind of value, such as an object or a boolean, counts as no position instead of
  // failing the option.
  return null;
}

/**
 * Serves both as a choice offered by a question and as the recorded answer, so a field may be null
 * in either role.
 */
export class Options {
  id: number | null = null;
  questionId: number | null = null;
  sequenceOrder: number | null = null;
  name: string | null = null;
  navigateTo: string | null = null;
  points: number | null = null;
  optionNo: number | null = null;
  rating: number | null = null;
  archived: boolean | null = null;
  optionBasedOnLang: LangText[] = [];
  /**
   * Not nullable, unlike `archived`: an absent flag reads as false and is written back as false.
   */
  additionalInfoNeeded = false;
  additionalInfoValue: string | null = null;

  static fromJson(value: unknown): Options {
    const read = J.readJson(OPTION, value, 'answer option');
    const o = new Options();
    o.id = read.id;
    o.questionId = read.questionId;
    o.sequenceOrder = read.sequenceOrder;
    o.name = read.name;
    o.navigateTo = navigateText(read.navigateTo);
    o.points = read.points;
    o.optionNo = read.optionNo;
    o.rating = read.rating;
    o.archived = read.archived;
    o.optionBasedOnLang = readLang(read.optionBasedOnLang, 'name');
    o.additionalInfoNeeded = read.additionalInfoNeeded ?? false;
    o.additionalInfoValue = read.additionalInfoValue;
    return o;
  }

  /** The value of a scale answer: an option holding only its points. */
  static ofPoints(points: number): Options {
    // The other fields keep their defaults, so `ofPoints(7)` has points 7 and a null id. Code
    // handling a scale answer must go by `points` and not look the option up by id.
    const o = new Options();
    o.points = points;
    return o;
  }

  get shownName(): string {
    return shownText(this.optionBasedOnLang, this.name);
  }

  /**
   * Writes the normalised values: a `navigateTo` received as 3 goes out as "3".
   */
  toJson(): J.JsonObject {
    return {
      id: this.id,
      questionId: this.questionId,
      sequenceOrder: this.sequenceOrder,
      name: this.name,
      navigateTo: this.navigateTo,
      points: this.points,
      optionNo: this.optionNo,
      rating: this.rating,
      archived: this.archived,
      optionBasedOnLang: this.optionBasedOnLang.map((l) => ({ languageCode: l.languageCode, name: l.text })),
      additionalInfoNeeded: this.additionalInfoNeeded,
      additionalInfoValue: this.additionalInfoValue,
    };
  }
}

/**
 * `selectedOptions` is an object keyed by id here, whereas a stored answer holds the same thing as
 * a list.
 */
const QUESTION = J.fields({
  id: J.int,
  orgId: J.int,
  question: J.text,
  questionNo: J.int,
  optionType: J.text,
  minVal: J.int,
  maxVal: J.int,
  intervalVal: J.int,
  archived: J.bool,
  options: J.items,
  dateCreated: J.text,
  lastUpdated: J.text,
  selectedOption: J.object,
  selectedOptions: J.object,
  typedValue: J.text,
  type: J.text,
  questionBasedOnLang: J.items,
  minValLabel: J.text,
  maxValLabel: J.text,
  scaleColors: J.items,
  minValLabelColor: J.text,
  maxValLabelColor: J.text,
});

/**
 * `Questions.kind` is typed as plain string, because the backend's `optionType` is not checked
 * against these four values. Code that branches on it needs a path for an unknown kind.
 */
export type QuestionKind = 'single' | 'scale' | 'multiple' | 'text';

export class Questions {
  id: number | null = null;
  orgId: number | null = null;
  question: string | null = null;
  questionNo: number | null = null;
  optionType = 'single';
  minVal: number | null = null;
  maxVal: number | null = null;
  intervalVal: number | null = null;
  archived: boolean | null = null;
  options: Options[] = [];
  dateCreated: string | null = null;
  lastUpdated: string | null = null;
  selectedOption: Options | null = null;
  /** Ticked options of a multiple choice, in the order they were ticked. */
  selectedOptions: Map<number, Options> | null = null;
  typedValue: string | null = null;
  type: string | null = null;
  questionBasedOnLang: LangText[] = [];
  minValLabel: string | null = null;
  maxValLabel: string | null = null;
  scaleColors: string[] = [];
  minValLabelColor: string | null = null;
  maxValLabelColor: string | null = null;

  static fromJson(value: unknown): Questions {
    const read = J.readJson(QUESTION, value, 'question');
    const q = new Questions();
    q.id = read.id;
    q.orgId = read.orgId;
    q.question = read.question;
    q.questionNo = read.questionNo;
    // A question without a type is treated as a single choice, the same default a new object has.
    q.optionType = read.optionType ?? 'single';
    q.minVal = read.minVal;
    q.maxVal = read.maxVal;
    q.intervalVal = read.intervalVal;
    q.archived = read.archived;
    q.options = (read.options ?? []).map((o) => Options.fromJson(o));
    q.dateCreated = read.dateCreated;
    q.lastUpdated = read.lastUpdated;
    q.selectedOption = read.selectedOption ? Options.fromJson(read.selectedOption) : null;
    // An absent object leaves the map null, while an empty object gives an empty map. Both count
    // as unanswered, but they are written back as null and {}.
    if (read.selectedOptions) {
      q.selectedOptions = new Map();
      for (const [key, option] of Object.entries(read.selectedOptions)) {
        const id = Number(key);
        // JSON keys are text and the map needs numbers. A key such as "abc" or "1.5" is dropped
        // with its option, and the rest are kept.
        if (Number.isSafeInteger(id)) q.selectedOptions.set(id, Options.fromJson(option));
      }
    }
    q.typedValue = read.typedValue;
    q.type = read.type;
    q.questionBasedOnLang = readLang(read.questionBasedOnLang, 'question');
    q.minValLabel = read.minValLabel;
    q.maxValLabel = read.maxValLabel;
    // An entry that is not text is dropped alone, so one bad colour does not cost the question.
    q.scaleColors = (read.scaleColors ?? []).filter((c): c is string => typeof c === 'string');
    q.minValLabelColor = read.minValLabelColor;
    q.maxValLabelColor = read.maxValLabelColor;
    return q;
  }

  /**
   * Lower-cased for comparison, so "Scale" and "scale" are the same kind; `optionType` itself
   * keeps the received spelling for writing.
   */
  get kind(): string {
    return this.optionType.toLowerCase();
  }

  get shownQuestion(): string {
    return shownText(this.questionBasedOnLang, this.question);
  }

  /** The highest points of its options, at least 0. */
  get highestPoints(): number {
    // Options without points count as 0: points of 1, null and 4 give 4. An empty list or purely
    // negative points give 0.
    return this.options.reduce((best, o) => Math.max(best, o.points ?? 0), 0);
  }

  /** Whether the question carries an answer (an empty typed text counts). */
  get isAnswered(): boolean {
    return this.selectedOption !== null || (this.selectedOptions?.size ?? 0) > 0 || this.typedValue !== null;
  }

  /** A deep copy through the record's own writer and reader. */
  copy(): Questions {
    // `toJson` hands out some arrays by reference, such as `scaleColors`. Going through text cuts
    // that sharing, so changing the copy leaves this question untouched.
    return Questions.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }

  toJson(): J.JsonObject {
    let selected: J.JsonObject | null = null;
    if (this.selectedOptions) {
      selected = {};
      for (const [id, option] of this.selectedOptions) selected[String(id)] = option.toJson();
    }
    return {
      id: this.id,
      orgId: this.orgId,
      question: this.question,
      questionNo: this.questionNo,
      optionType: this.optionType,
      minVal: this.minVal,
      maxVal: this.maxVal,
      intervalVal: this.intervalVal,
      archived: this.archived,
      options: this.options.map((o) => o.toJson()),
      dateCreated: this.dateCreated,
      lastUpdated: this.lastUpdated,
      selectedOption: this.selectedOption?.toJson() ?? null,
      selectedOptions: selected,
      typedValue: this.typedValue,
      type: this.type,
      questionBasedOnLang: this.questionBasedOnLang.map((l) => ({
        languageCode: l.languageCode,
        question: l.text,
      })),
      minValLabel: this.minValLabel,
      maxValLabel: this.maxValLabel,
      scaleColors: this.scaleColors,
      minValLabelColor: this.minValLabelColor,
      maxValLabelColor: this.maxValLabelColor,
    };
  }
}

const QUESTIONNAIRE = J.fields({ category: J.object, list: J.items });
const QUESTIONNAIRE_CATEGORY = J.fields({ code: J.text });

/** One questionnaire: its category (kept as received) and its questions in the backend's order. */
export class AuditAssessmentQuestionnaire {
  constructor(
    readonly category: J.JsonObject | null,
    readonly list: Questions[],
  ) {}

  /**
   * Read from the kept category on every call. A missing category and a category without a code
   * both give empty text.
   */
  get code(): string {
    return this.category ? (J.readJson(QUESTIONNAIRE_CATEGORY, this.category, 'category').code ?? '') : '';
  }

  /**
   * Questions are not guarded one by one: an error thrown while reading one of them ends the
   * reading of the whole questionnaire.
   */
  static fromJson(value: unknown): AuditAssessmentQuestionnaire {
    const read = J.readJson(QUESTIONNAIRE, value, 'questionnaire');
    return new AuditAssessmentQuestionnaire(
      read.category,
      (read.list ?? []).map((q) => Questions.fromJson(q)),
    );
  }

  toJson(): J.JsonObject {
    return { category: this.category, list: this.list.map((q) => q.toJson()) };
  }
}

const MASTER_REPLY = J.fields({ status: J.text, errorMsg: J.text, questionnaireList: J.items });

/**
 * The status is passed on without being judged, so the caller must check it; an empty list may
 * simply mean that the reply had none.
 */
export function readMasterReply(value: unknown): {
  status: string;
  questionnaires: AuditAssessmentQuestionnaire[];
} {
  const read = J.readJson(MASTER_REPLY, value, 'questionnaire list');
  return {
    status: read.status ?? '',
    questionnaires: (read.questionnaireList ?? []).map((q) => AuditAssessmentQuestionnaire.fromJson(q)),
  };
}

const ANSWER = J.fields({
  answer: J.text,
  questionId: J.int,
  questionText: J.text,
  selectedOption: J.object,
  selectedOptions: J.items,
  questionType: J.text,
});

/** One stored answer of a run. */
export class HrqlAnswers {
  answer: string | null = null;
  questionId: number | null = null;
  questionText: string | null = null;
  selectedOption: Options | null = null;
  selectedOptions: Options[] | null = null;
  questionType: string | null = null;

  static fromJson(value: unknown): HrqlAnswers {
    const read = J.readJson(ANSWER, value, 'stored answer');
    const a = new HrqlAnswers();
    a.answer = read.answer;
    a.questionId = read.questionId;
    a.questionText = read.questionText;
    a.selectedOption = read.selectedOption ? Options.fromJson(read.selectedOption) : null;
    // Null means the answer has no list of ticked options, which stays distinct from an empty list
    // when written back.
    a.selectedOptions = read.selectedOptions ? read.selectedOptions.map((o) => Options.fromJson(o)) : null;
    a.questionType = read.questionType;
    return a;
  }

  /**
   * Blank text means nothing is stored and gives an empty list. Other text must parse to a JSON
   * list: "{}" parses but is refused with a `JsonReadError`.
   */
  static listFromText(text: string): HrqlAnswers[] {
    if (text.trim() === '') return [];
    const value = J.parseJsonText(text, 'stored answers');
    if (!Array.isArray(value))
      throw new J.JsonReadError('stored answers', '', 'stored answers is not a list');
    return value.map((a) => HrqlAnswers.fromJson(a));
  }

  toJson(): J.JsonObject {
    return {
      answer: this.answer,
      questionId: this.questionId,
      questionText: this.questionText,
      selectedOption: this.selectedOption?.toJson() ?? null,
      selectedOptions: this.selectedOptions?.map((o) => o.toJson()) ?? null,
      questionType: this.questionType,
    };
  }
}

/** The newest answers of a type, with their score and the highest score they could reach. */
export interface LastAttendedQuestionnaireWithInfo {
  answers: HrqlAnswers[];
  dateWithTime: string | null;
  score: number;
  maxScore: number;
}
