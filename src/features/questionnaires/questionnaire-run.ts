import { HrqlAnswers, type LastAttendedQuestionnaireWithInfo, Questions } from './models/questions';

// One questionnaire run: its questions cut into pages of two, the rest of the run rebuilt
// after every answer (jumping where an option names the question to continue with, and
// restoring skipped questions when such a choice is undone), and its scores.

const PER_PAGE = 2;

function byId(list: readonly Questions[]): Questions[] {
  return [...list].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** A `navigateTo` as a 1-based position of the master, or null when it cannot be followed. */
function jumpTarget(navigateTo: string | null | undefined, masterSize: number): number | null {
  const text = (navigateTo ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= masterSize ? n : null;
}

export class QuestionnaireRun {
  pages = new Map<number, Map<number, Questions>>();
  pageCount = 0;
  /** Every question of the questionnaire, unanswered, in id order. */
  masterQuestions = new Map<number, Questions>();
  /** The questions of the run in run order, with their answers. */
  currentQuestions = new Map<number, Questions>();
  /** Each current question as it was at the last paging. */
  pristineQuestions = new Map<number, Questions>();

  constructor(questions: readonly Questions[]) {
    this.page(questions);
    for (const q of this.currentQuestions.values()) this.masterQuestions.set(q.id ?? 0, q.copy());
  }

  /** Keeps only the questions answered last time, in id order, with their single choices. */
  prefill(answers: readonly HrqlAnswers[]): void {
    if (answers.length === 0) return;
    const sorted = [...answers].sort((a, b) => (a.questionId ?? 0) - (b.questionId ?? 0));
    const run: Questions[] = [];
    for (const answer of sorted) {
      const master = this.masterQuestions.get(answer.questionId ?? 0);
      if (!master || run.some((q) => q.id === master.id)) continue;
      const copy = master.copy();
      copy.questionNo = run.length + 1;
      if (answer.selectedOption) copy.selectedOption = answer.selectedOption;
      run.push(copy);
    }
    this.page(run);
  }

  private page(list: readonly Questions[]): void {
    const sorted = byId(list);
    this.currentQuestions = new Map();
    this.pristineQuestions = new Map();
    this.pages = new Map();
    this.pageCount = Math.ceil(sorted.length / PER_PAGE);
    sorted.forEach((q, i) => {
      const pageNo = Math.floor(i / PER_PAGE) + 1;
      let page = this.pages.get(pageNo);
      if (!page) this.pages.set(pageNo, (page = new Map<number, Questions>()));
      page.set(q.id ?? 0, q);
      this.currentQuestions.set(q.id ?? 0, q);
      this.pristineQuestions.set(q.id ?? 0, q.copy());
    });
  }

  /** Writes an answered question into its page and the run. */
  put(question: Questions): void {
    const id = question.id ?? 0;
    for (const page of this.pages.values()) if (page.has(id)) page.set(id, question);
    if (this.currentQuestions.has(id)) this.currentQuestions.set(id, question);
  }

  /**
   * Rebuilds the run after an answer to `question`: the questions up to it stay, and the
   * rest comes from the jump target, from the master (when the earlier answer had jumped),
   * or stays as it was. A jump that cannot be followed, or points back to a kept question,
   * continues with the next question.
   */
  reStructure(question: Questions, navigateTo?: string | null): void {
    const current = [...this.currentQuestions.values()];
    const at = current.findIndex((q) => q.id === question.id);
    if (at < 0) return;
    const kept = current.slice(0, at + 1);
    kept[at] = question;
    const master = [...this.masterQuestions.values()];
    const keptIds = new Set(kept.map((q) => q.id));
    const masterAt = master.findIndex((q) => q.id === question.id);
    const afterInMaster = () => master.slice(masterAt + 1).map((q) => q.copy());

    let tail: Questions[];
    const target =
      (navigateTo ?? '') !== '' && master.length > 0 ? jumpTarget(navigateTo, master.length) : null;
    if ((navigateTo ?? '') !== '' && master.length > 0) {
      const from = target !== null ? master.slice(target - 1) : [];
      const first = from[0];
      tail = first !== undefined && !keptIds.has(first.id) ? from.map((q) => q.copy()) : afterInMaster();
    } else {
      const before = this.pristineQuestions.get(question.id ?? 0);
      const jumped = before?.kind === 'single' && (before.selectedOption?.navigateTo ?? '') !== '';
      tail = jumped ? afterInMaster() : current.slice(at + 1);
    }
    tail = tail.filter((q) => !keptIds.has(q.id));

    this.currentQuestions = new Map();
    this.pristineQuestions = new Map();
    [...kept, ...tail].forEach((q, i) => {
      q.questionNo = i + 1;
      this.currentQuestions.set(q.id ?? 0, q);
      this.pristineQuestions.set(q.id ?? 0, q.copy());
    });
    this.repage();
  }

  /** Pages the run in run order (ids in a rebuilt run are already ascending). */
  private repage(): void {
    const run = [...this.currentQuestions.values()];
    this.pages = new Map();
    this.pageCount = Math.ceil(run.length / PER_PAGE);
    run.forEach((q, i) => {
      const pageNo = Math.floor(i / PER_PAGE) + 1;
      let page = this.pages.get(pageNo);
      if (!page) this.pages.set(pageNo, (page = new Map<number, Questions>()));
      page.set(q.id ?? 0, q);
    });
  }

  /** Sum of the chosen points (single choices and scales). */
  currentScore(): number {
    let sum = 0;
    for (const q of this.currentQuestions.values()) sum += q.selectedOption?.points ?? 0;
    return sum;
  }

  /** Sum of each run question's highest option points. */
  totalCurrentScore(): number {
    let sum = 0;
    for (const q of this.currentQuestions.values()) sum += q.highestPoints;
    return sum;
  }

  /** The answered questions as stored answers, in run order. */
  answers(): HrqlAnswers[] {
    const out: HrqlAnswers[] = [];
    for (const q of this.currentQuestions.values()) {
      if (!q.isAnswered) continue;
      const a = new HrqlAnswers();
      a.questionId = q.id;
      a.questionText = q.question;
      const kind = q.kind;
      if (kind === 'single' && q.selectedOption) {
        a.answer = q.selectedOption.name;
        a.selectedOption = q.selectedOption;
      } else if (kind === 'scale' && q.selectedOption) {
        a.answer = String(q.selectedOption.points ?? 0);
      } else if (kind === 'multiple' && q.selectedOptions && q.selectedOptions.size > 0) {
        const ticked = [...q.selectedOptions.values()];
        a.answer = ticked.map((o) => o.name ?? '').join('#!#');
        a.selectedOptions = ticked;
      } else if (kind === 'text' && q.typedValue !== null) {
        a.answer = q.typedValue;
      } else {
        continue;
      }
      a.questionType = kind;
      out.push(a);
    }
    return out;
  }
}

/** Points of a stored answer: the chosen option's, or a scale's value. */
export function answerPoints(answer: HrqlAnswers): number {
  if (answer.selectedOption) return answer.selectedOption.points ?? 0;
  if ((answer.questionType ?? '').toLowerCase() === 'scale') {
    const n = Number(answer.answer);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function scoreOf(answers: readonly HrqlAnswers[]): number {
  return answers.reduce((sum, a) => sum + answerPoints(a), 0);
}

/** Newest AUDIT answers with their score and the highest score of the questions answered. */
export function withAuditScore(
  newest: LastAttendedQuestionnaireWithInfo,
  master: ReadonlyMap<number, Questions>,
): LastAttendedQuestionnaireWithInfo {
  const maxScore = newest.answers.reduce(
    (sum, a) => sum + (master.get(a.questionId ?? 0)?.highestPoints ?? 0),
    0,
  );
  return { ...newest, score: scoreOf(newest.answers), maxScore };
}

export type RiskBand = 'low' | 'medium' | 'high';

export function riskBand(score: number): RiskBand | null {
  if (score < 0) return null;
  if (score <= 7) return 'low';
  if (score <= 19) return 'medium';
  return 'high';
}

/** The result page's texts of a band. */
export const RESULT_BAND_TEXT: Record<RiskBand, string> = {
  low: 'Low risk',
  medium: 'Medium risk',
  high: 'High risk',
};

/** The home card's texts of a band. */
export const CARD_BAND_TEXT: Record<RiskBand, string> = {
  low: 'Low Risk',
  medium: 'Medium Risk',
  high: 'High Risk',
};

export interface ScoreChange {
  label: 'No Change' | 'Risk Decreased' | 'Risk Increased';
  shown: string;
}

export function scoreChange(current: number, previous: number): ScoreChange {
  const change = current - previous;
  if (change === 0) return { label: 'No Change', shown: '0' };
  return change < 0
    ? { label: 'Risk Decreased', shown: String(change) }
    : { label: 'Risk Increased', shown: `+${change}` };
}
