import * as J from '../../../core/json';

// One questionnaire schedule as the backend lists it. Only the type code and the two
// showcase lists drive any logic; every other value is kept exactly as received and
// written back unchanged.

const CATEGORY = J.fields({ code: J.text });
const SCHEDULE = J.fields({
  id: J.int,
  category: J.object,
  weeksToShowcase: J.text,
  daysToShowcase: J.text,
});

/** Keys of a schedule in the order it is written. */
const SCHEDULE_KEYS = [
  'id',
  'category',
  'user',
  'patientProfile',
  'patientPrescription',
  'questionnaireSchedule',
  'questionnaireType',
  'weeksToShowcase',
  'daysToShowcase',
  'dayOfMandatory',
  'thresholdDayLimit',
  'isMandatoryOnCompletion',
  'selectedInterval',
  'archived',
  'dateCreated',
  'lastUpdated',
] as const;

const NESTED = new Set([
  'category',
  'user',
  'patientProfile',
  'patientPrescription',
  'questionnaireSchedule',
]);

export class PatientQuestionnaireSchedules {
  private constructor(
    readonly id: number | null,
    /** The questionnaire type, "" when the schedule names no category. */
    readonly type: string,
    readonly weeksToShowcase: string | null,
    readonly daysToShowcase: string | null,
    private readonly source: J.JsonObject,
  ) {}

  static fromJson(value: unknown): PatientQuestionnaireSchedules {
    const read = J.readJson(SCHEDULE, value, 'questionnaire schedule');
    const category = read.category ? J.readJson(CATEGORY, read.category, 'questionnaire category') : null;
    return new PatientQuestionnaireSchedules(
      read.id,
      category?.code ?? '',
      read.weeksToShowcase,
      read.daysToShowcase,
      J.asObject(value, 'questionnaire schedule'),
    );
  }

  toJson(): J.JsonObject {
    const out: J.JsonObject = {};
    for (const key of SCHEDULE_KEYS) {
      const value = this.source[key];
      if (NESTED.has(key)) {
        if (J.isJsonObject(value)) out[key] = value;
      } else {
        out[key] = value ?? null;
      }
    }
    return out;
  }
}

const SCHEDULE_REPLY = J.fields({ status: J.text, data: J.object });
const SCHEDULE_DATA = J.fields({ patientQuestionnaireSchedules: J.items });

/** The schedule download's reply: its status and its schedules (an absent list is empty). */
export function readScheduleReply(value: unknown): {
  status: string;
  schedules: PatientQuestionnaireSchedules[];
} {
  const reply = J.readJson(SCHEDULE_REPLY, value, 'questionnaire schedules');
  const data = reply.data ? J.readJson(SCHEDULE_DATA, reply.data, 'questionnaire schedules') : null;
  const schedules = (data?.patientQuestionnaireSchedules ?? []).map((item) =>
    PatientQuestionnaireSchedules.fromJson(item),
  );
  return { status: reply.status ?? '', schedules };
}

/** What the due rule answers: the schedule due today and the number its answers are filed under. */
export interface PendingQuestionnaireInfo {
  schedule: PatientQuestionnaireSchedules | null;
  isWeek: boolean;
  weekOrDayNo: number | null;
}
