import { useEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { screenFraction } from '../../../theme/dimension-size';
import { TextBox } from '../../../ui-kit/form/text-box';
import { FocusNode, TextEditingController } from '../../../ui-kit/form/form-state';
import { EdgeInsets } from '../../../ui-kit/styles';
import { Options, type Questions } from '../models/questions';

// The cards of one questionnaire page: the question and the control of its kind. An
// answer is written into the question the controller holds, and the controller rebuilds
// the rest of the run at once, since an answer may branch.

/** Hands an answered question to the controller, with the tapped option's jump if any. */
export type AnswerHandler = (question: Questions, navigateTo?: string | null) => void;

/** Whether a question counts as answered for its page's completion, by its kind. */
export function isAnsweredForPage(question: Questions): boolean {
  switch (question.kind) {
    case 'multiple':
      return (question.selectedOptions?.size ?? 0) > 0;
    case 'text':
      return (question.typedValue ?? '') !== '';
    default:
      return question.selectedOption !== null;
  }
}

/** Every question of the page, shown or not, is answered; an absent or empty page is not complete. */
export function isPageComplete(page: ReadonlyMap<number, Questions> | undefined): boolean {
  if (!page || page.size === 0) return false;
  return [...page.values()].every(isAnsweredForPage);
}

// The answer state lives in the question records the controller holds: these write it.
function choose(question: Questions, option: Options): void {
  question.selectedOption = option;
}

function tick(question: Questions, option: Options, ticked: boolean): void {
  const id = option.id ?? 0;
  if (ticked) {
    question.selectedOptions ??= new Map();
    question.selectedOptions.set(id, option);
  } else {
    question.selectedOptions?.delete(id);
  }
}

function type(question: Questions, text: string): void {
  question.typedValue = text;
}

function scale(question: Questions, value: number): void {
  question.selectedOption = Options.ofPoints(Math.trunc(value));
}

/** Any answer at all: a card is shown once the one before it on the page has one. */
function hasAnyAnswer(question: Questions): boolean {
  return (
    question.selectedOption !== null ||
    (question.selectedOptions?.size ?? 0) > 0 ||
    (question.typedValue ?? '') !== ''
  );
}

export interface ScaleRange {
  min: number;
  max: number;
  step: number;
}

/** The range of a scale: 1 to 10 in steps of 1 where not given; a step of 0 or less is 1, an inverted range is turned round. */
export function scaleRange(question: Questions): ScaleRange {
  let min = question.minVal ?? 1;
  let max = question.maxVal ?? 10;
  if (min > max) [min, max] = [max, min];
  const given = question.intervalVal ?? 1;
  return { min, max, step: given > 0 ? given : 1 };
}

/** Where the slider starts: the answer, else the lowest value; always inside the range. */
export function scaleStart(question: Questions, range: ScaleRange = scaleRange(question)): number {
  const start = question.selectedOption?.points ?? question.minVal ?? range.min;
  return Math.min(range.max, Math.max(range.min, start));
}

/** The slider of a scale question, with its value on the knob. */
export function TrackBarWidget({
  question,
  onChanged,
}: {
  question: Questions;
  onChanged: (value: number) => void;
}) {
  const range = scaleRange(question);
  const [value, setValue] = useState(() => scaleStart(question, range));
  const span = range.max - range.min;
  const fraction = span > 0 ? (value - range.min) / span : 0;
  const style = { '--track-fraction': String(fraction) } as CSSProperties;
  const take = (next: number) => {
    setValue(next);
    onChanged(next);
  };
  return (
    <div className="track-bar" style={style}>
      <div className="track-bar-slider">
        <input
          type="range"
          className="track-bar-input"
          min={range.min}
          max={range.max}
          step={range.step}
          value={value}
          aria-label={question.shownQuestion}
          onChange={(ev: ChangeEvent<HTMLInputElement>) => take(Number(ev.target.value))}
          // A tap that leaves the knob where it started still answers with that value.
          onPointerUp={() => {
            if (question.selectedOption === null) take(value);
          }}
        />
        <span className="track-bar-knob" aria-hidden="true">
          {Math.trunc(value)}
        </span>
      </div>
      <div className="track-bar-labels">
        <span style={{ width: screenFraction.ofWidth(0.2) }}>Strongly disagree</span>
        <span style={{ width: screenFraction.ofWidth(0.2), textAlign: 'right' }}>Strongly agree</span>
      </div>
    </div>
  );
}

function RadioQuestion({ question, onAnswer }: { question: Questions; onAnswer: AnswerHandler }) {
  const chosen = question.selectedOption?.id;
  return (
    <div className="question-options" role="radiogroup" aria-label={question.shownQuestion}>
      {question.options.map((option, index) => {
        const selected = chosen !== undefined && chosen !== null && option.id === chosen;
        return (
          <label key={option.id ?? `o${index}`} className="question-option">
            <input
              type="radio"
              name={`question-${question.id ?? 0}`}
              checked={selected}
              onChange={() => {
                choose(question, option);
                onAnswer(question, option.navigateTo);
              }}
            />
            <span className={selected ? 'question-option-text selected' : 'question-option-text'}>
              {option.shownName}
            </span>
          </label>
        );
      })}
    </div>
  );
}

function CheckBoxQuestion({ question, onAnswer }: { question: Questions; onAnswer: AnswerHandler }) {
  return (
    <div className="question-options" role="group" aria-label={question.shownQuestion}>
      {question.options.map((option, index) => {
        const id = option.id ?? 0;
        const ticked = question.selectedOptions?.has(id) ?? false;
        return (
          <label key={option.id ?? `o${index}`} className="question-option">
            <input
              type="checkbox"
              checked={ticked}
              onChange={(ev) => {
                tick(question, option, ev.target.checked);
                onAnswer(question, option.navigateTo);
              }}
            />
            <span className={ticked ? 'question-option-text selected' : 'question-option-text'}>
              {option.shownName}
            </span>
          </label>
        );
      })}
    </div>
  );
}

/** The text boxes of a screen, one per question id, kept for the screen's life. */
export class TypedAnswers {
  private readonly fields = new Map<number, { text: TextEditingController; focus: FocusNode }>();

  field(question: Questions): { text: TextEditingController; focus: FocusNode } {
    const id = question.id ?? 0;
    let field = this.fields.get(id);
    if (!field) {
      field = { text: new TextEditingController(question.typedValue ?? ''), focus: new FocusNode() };
      this.fields.set(id, field);
    }
    return field;
  }
}

function TypedAnswerQuestion({
  question,
  onAnswer,
  typed,
}: {
  question: Questions;
  onAnswer: AnswerHandler;
  typed: TypedAnswers;
}) {
  const field = typed.field(question);
  const answer = question.typedValue ?? '';
  // A rebuilt run may bring the question back with another answer (or none).
  useEffect(() => {
    if (field.text.text !== answer) field.text.setText(answer);
  }, [field, answer]);
  return (
    <TextBox
      backgroundColor="#FFFFFF"
      contentInsets={EdgeInsets.symmetric({ horizontal: 12, vertical: 12 })}
      outerInsets={EdgeInsets.zero()}
      label="Type here"
      labelStyle={{ color: '#757575', fontSize: 16 }}
      textStyle={{ color: '#000000', fontSize: 16 }}
      keyboardType="multiline"
      textCapitalization="sentences"
      inputAction="next"
      maxLength={100}
      maxLines={50}
      height={150}
      borderRadius={0.02 * (typeof window === 'undefined' ? 390 : window.innerWidth)}
      focusNode={field.focus}
      textController={field.text}
      validator={(text) => (text.trim() === '' ? 'Please enter the comment' : undefined)}
      onChanged={(text) => {
        type(question, text);
        onAnswer(question);
      }}
    />
  );
}

/** One question card: its number and text, then the control of its kind. */
export function QuestionCard({
  question,
  onAnswer,
  typed,
}: {
  question: Questions;
  onAnswer: AnswerHandler;
  typed: TypedAnswers;
}) {
  const kind = question.kind;
  let control = null;
  if (kind === 'single') control = <RadioQuestion question={question} onAnswer={onAnswer} />;
  else if (kind === 'multiple') control = <CheckBoxQuestion question={question} onAnswer={onAnswer} />;
  else if (kind === 'text')
    control = <TypedAnswerQuestion question={question} onAnswer={onAnswer} typed={typed} />;
  else if (kind === 'scale')
    control = (
      <TrackBarWidget
        key={question.id ?? 0}
        question={question}
        onChanged={(value) => {
          scale(question, value);
          onAnswer(question);
        }}
      />
    );
  return (
    <section className="question-card" aria-label={`Question ${question.questionNo ?? ''}`}>
      <h2 className="question-heading">
        {question.questionNo ?? ''}. {question.shownQuestion}
      </h2>
      {kind !== 'scale' && <div className="question-gap" />}
      {control}
    </section>
  );
}

/** The cards of one page, each shown once the one before it is answered. */
export function QuestionerPage({
  page,
  onAnswer,
  typed,
}: {
  page: ReadonlyMap<number, Questions>;
  onAnswer: AnswerHandler;
  typed: TypedAnswers;
}) {
  const questions = [...page.values()];
  const listRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={listRef} className="questioner-page">
      {questions.map((question, index) => {
        const before = questions[index - 1];
        const shown = index === 0 || (before !== undefined && hasAnyAnswer(before));
        return shown ? (
          <QuestionCard key={question.id ?? index} question={question} onAnswer={onAnswer} typed={typed} />
        ) : (
          <div key={question.id ?? index} className="question-card-placeholder" />
        );
      })}
    </div>
  );
}
