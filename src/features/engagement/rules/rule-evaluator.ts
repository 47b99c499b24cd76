import { evaluateArithmetic } from './arithmetic-expression';

// Evaluation of a condition whose keywords are already bound: comparisons of arithmetic
// expressions joined by "&&" and "||", combined strictly from left to right.

/** The operators that join comparisons, in this order. */
export enum RulesStrength {
  /** "&&" */
  STRICT = 'STRICT',
  /** "||" */
  LENIENT = 'LENIENT',
}

/** One joining operator found in a condition text. */
export interface RuleStrengthWithOrder {
  strength: RulesStrength;
  /** Character position at which the operator starts. */
  order: number;
}

/** The comparison operators, in the order they are looked for. */
export enum ComparisionType {
  GREATER_THAN_OR_EQUAL_TO = 'GREATER_THAN_OR_EQUAL_TO',
  GREATER_THAN = 'GREATER_THAN',
  LESSER_THAN_OR_EQUAL_TO = 'LESSER_THAN_OR_EQUAL_TO',
  LESSER_THAN = 'LESSER_THAN',
  EQUAL_TO = 'EQUAL_TO',
  NOT_EQUAL_TO = 'NOT_EQUAL_TO',
}

/** One comparison cut at its operator. */
export interface ExpressionComparisionType {
  /** The operator found, or null when the text holds none. */
  comparisionType: ComparisionType | null;
  /** The pieces on either side of every occurrence of that operator; empty without one. */
  operands: string[];
}

/** A condition that cannot be evaluated. */
export class RuleEvaluationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleEvaluationError';
  }
}

/** The longest condition text evaluated. */
export const MAX_CONDITION_LENGTH = 2_000;

const OPERATORS: ReadonlyArray<readonly [string, ComparisionType]> = [
  ['>=', ComparisionType.GREATER_THAN_OR_EQUAL_TO],
  ['>', ComparisionType.GREATER_THAN],
  ['<=', ComparisionType.LESSER_THAN_OR_EQUAL_TO],
  ['<', ComparisionType.LESSER_THAN],
  ['==', ComparisionType.EQUAL_TO],
  ['!=', ComparisionType.NOT_EQUAL_TO],
];

const MARKER = '@_@';
const JOINERS = /(&&|\|\|)/g;
/** Numbers, arithmetic, parentheses, comparisons, joiners and blanks: nothing else. */
const CONDITION_CHARACTERS = /^[0-9.+\-*/()<>=!&|\s]*$/;

/**
 * The truth of a bound condition: its comparisons are evaluated one by one and combined
 * from left to right without precedence, so `a || b && c` is `(a || b) && c`.
 */
export function ruleEvaluatorV2(condition: string): boolean {
  if (condition.length > MAX_CONDITION_LENGTH) throw new RuleEvaluationError('Condition too long');
  if (!CONDITION_CHARACTERS.test(condition)) {
    throw new RuleEvaluationError('Condition holds something other than numbers and operators');
  }
  const joiners: RuleStrengthWithOrder[] = [];
  const marked = condition.replace(JOINERS, (match: string, _group: string, offset: number) => {
    joiners.push({ strength: match === '&&' ? RulesStrength.STRICT : RulesStrength.LENIENT, order: offset });
    return MARKER;
  });
  joiners.sort((a, b) => a.order - b.order);
  const parts = marked.split(MARKER);
  if (parts.length !== joiners.length + 1)
    throw new RuleEvaluationError('Condition has more parts than operators');
  let result = conditionEvaluator(parts[0]!);
  for (let i = 1; i < parts.length; i++) {
    const part = conditionEvaluator(parts[i]!);
    result = joiners[i - 1]!.strength === RulesStrength.STRICT ? result && part : result || part;
  }
  return result;
}

/** The truth of one comparison; false when it holds no comparison operator. */
export function conditionEvaluator(comparison: string): boolean {
  const { comparisionType, operands } = comparisionEvaluator(comparison.trim());
  const values = operands.map((operand) => evaluateArithmetic(operand.trim()));
  const left = values[0];
  const right = values[1];
  if (comparisionType === null || left === undefined || right === undefined) return false;
  return comparisionExpressionPerformer(comparisionType, left, right) ?? false;
}

/** Finds the comparison operator (the first of >=, >, <=, <, ==, != the text holds) and cuts the text at it. */
export function comparisionEvaluator(comparison: string): ExpressionComparisionType {
  for (const [symbol, type] of OPERATORS) {
    if (comparison.includes(symbol)) return { comparisionType: type, operands: comparison.split(symbol) };
  }
  return { comparisionType: null, operands: [] };
}

/** Applies the operator; null without one. A side that is not a number makes an ordering false. */
export function comparisionExpressionPerformer(
  type: ComparisionType | null,
  left: number,
  right: number,
): boolean | null {
  switch (type) {
    case ComparisionType.GREATER_THAN_OR_EQUAL_TO:
      return left >= right;
    case ComparisionType.GREATER_THAN:
      return left > right;
    case ComparisionType.LESSER_THAN_OR_EQUAL_TO:
      return left <= right;
    case ComparisionType.LESSER_THAN:
      return left < right;
    case ComparisionType.EQUAL_TO:
      return left === right;
    case ComparisionType.NOT_EQUAL_TO:
      return left !== right;
    default:
      return null;
  }
}
