import { describe, expect, it } from 'vitest';
import { evaluateArithmetic, MAX_EXPRESSION_DEPTH } from './arithmetic-expression';
import {
  comparisionEvaluator,
  comparisionExpressionPerformer,
  ComparisionType,
  conditionEvaluator,
  ruleEvaluatorV2,
} from './rule-evaluator';

describe('ruleEvaluatorV2', () => {
  it.each([
    // Strictly left to right, no precedence: a || b && c is (a || b) && c.
    ['2 > 1 || 0 > 1 && 0 > 1', false],
    ['0 > 1 && 0 > 1 || 2 > 1', true],
    ['1 > 0 || 1 > 2 && 1 > 2', false],
    ['0 > 1 && 1 > 2 || 1 > 0', true],
    ['1 > 0 && 2 > 1 && 3 > 2', true],
    ['1 > 0 && 2 > 1 && 3 > 4', false],
    ['0 > 1 || 0 > 2 || 3 > 2', true],
    // Every comparison operator, both ways.
    ['2 >= 2', true],
    ['1 >= 2', false],
    ['3 > 2', true],
    ['2 > 2', false],
    ['2 <= 2', true],
    ['3 <= 2', false],
    ['1 < 2', true],
    ['2 < 2', false],
    ['-1 == -1', true],
    ['1 == 2', false],
    ['1 != 2', true],
    ['2 != 2', false],
    // Arithmetic on both sides, with its usual precedence and parentheses.
    ['1 + 2 * 3 == 7', true],
    ['(1 + 2) * 3 == 9', true],
    ['10 / 4 == 2.5', true],
    ['2 - -1 == 3', true],
    ['-(2 + 3) < -4', true],
    ['0.5 < 1', true],
    ['  7>=7  ', true],
    // Without a comparison operator the part is false.
    ['', false],
    ['5', false],
    ['1 = 1', false],
    ['1 > 0 && 5', false],
    ['5 || 1 > 0', true],
    // Only the first two operands are compared; the rest must still be numbers.
    ['1 > 2 > 0', false],
    ['3 > 2 > 9', true],
  ])('%s is %s', (condition, expected) => {
    expect(ruleEvaluatorV2(condition)).toBe(expected);
  });

  it.each([
    // Names of any kind, also an unbound keyword.
    'a > 1',
    'PATIENT_AGE >= 18',
    'FIRST_NAME == 0',
    '1 > 0 && abc',
    'constructor > 0',
    'Math.max(1, 2) > 0',
    'process.exit(1) > 0',
    'Infinity > 1',
    'NaN != 1',
    // Other number forms and syntax.
    '1e3 > 1',
    '0x10 > 1',
    '1.2.3 > 1',
    "'1' == 1",
    '`1` == 1',
    '1 > 0; alert(1)',
    '1 ^ 1 > 0',
    '1 & 1 > 0',
    '1 ||| 1 > 0',
    '٣ > 1',
    '1 > 0 @_@ 1 > 0',
    // A division by zero, however it is reached.
    '0 / 0 >= 0',
    '0 / 0 != 0 / 0',
    '1 / 0 > 0',
    '1 > 0 || 4 / (2 - 2) < 1',
    // Broken expressions.
    '1 >',
    '== 1',
    '(1 > 0',
    '1 > 0)',
    '(1 + ) > 0',
    '1 < 2 == 0',
  ])('refuses %j', (condition) => {
    expect(() => ruleEvaluatorV2(condition)).toThrow();
  });

  it('refuses texts that are too long or nested too deeply', () => {
    expect(() => ruleEvaluatorV2('1 > 0 && '.repeat(300) + '1 > 0')).toThrow(/too long/);
    const nested = (n: number) => `${'('.repeat(n)}1${')'.repeat(n)} > 0`;
    expect(ruleEvaluatorV2(nested(10))).toBe(true);
    expect(() => ruleEvaluatorV2(nested(MAX_EXPRESSION_DEPTH + 5))).toThrow(/deeply/);
    expect(() => ruleEvaluatorV2(`${'-'.repeat(MAX_EXPRESSION_DEPTH + 5)}1 > 0`)).toThrow(/deeply/);
  });
});

describe('comparison parts', () => {
  it.each([
    // The operators are looked for in this order: >=, >, <=, <, ==, !=.
    ['1 >= 2', ComparisionType.GREATER_THAN_OR_EQUAL_TO, ['1 ', ' 2']],
    ['1 > 2', ComparisionType.GREATER_THAN, ['1 ', ' 2']],
    ['1 <= 2', ComparisionType.LESSER_THAN_OR_EQUAL_TO, ['1 ', ' 2']],
    ['1 < 2 == 3', ComparisionType.LESSER_THAN, ['1 ', ' 2 == 3']],
    ['1 == 2', ComparisionType.EQUAL_TO, ['1 ', ' 2']],
    ['1 != 2', ComparisionType.NOT_EQUAL_TO, ['1 ', ' 2']],
    ['1 > 2 > 3', ComparisionType.GREATER_THAN, ['1 ', ' 2 ', ' 3']],
    ['12', null, []],
  ])('%s', (text, type, operands) => {
    expect(comparisionEvaluator(text)).toEqual({ comparisionType: type, operands });
  });

  it('applies operators and has no result without one', () => {
    expect(comparisionExpressionPerformer(null, 1, 1)).toBeNull();
    expect(comparisionExpressionPerformer(ComparisionType.EQUAL_TO, 1, 1)).toBe(true);
    expect(comparisionExpressionPerformer(ComparisionType.LESSER_THAN, Number.NaN, 1)).toBe(false);
    expect(conditionEvaluator('  2 * 2 == 4 ')).toBe(true);
  });

  it('evaluates decimal arithmetic only', () => {
    expect(evaluateArithmetic('-1')).toBe(-1);
    expect(evaluateArithmetic(' 3 - 2 - 1 ')).toBe(0);
    expect(evaluateArithmetic('8 / 2 / 2')).toBe(2);
    expect(() => evaluateArithmetic('')).toThrow();
    expect(() => evaluateArithmetic('2 3')).toThrow();
  });
});
