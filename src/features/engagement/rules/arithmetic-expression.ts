// The arithmetic of server conditions, evaluated by our own small parser: decimal
// numbers, a minus sign in front of a number or a group, + - * /, and parentheses. There
// are no names, no functions and no other syntax, so a condition text can only ever
// compute a number; anything else is refused.

/** The longest operand text accepted. */
export const MAX_EXPRESSION_LENGTH = 500;
/** How deeply parentheses and minus signs may nest. */
export const MAX_EXPRESSION_DEPTH = 32;

/** An operand that is not a valid arithmetic expression. */
export class ExpressionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpressionError';
  }
}

type Token = { kind: 'number'; value: number; at: number } | { kind: 'symbol'; value: string; at: number };

const NUMBER = /\d+(?:\.\d+)?/y;
const SYMBOLS = new Set(['+', '-', '*', '/', '(', ')']);
const SPACE = new Set([' ', '\t', '\n', '\r']);

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (SPACE.has(ch)) {
      i++;
      continue;
    }
    if (SYMBOLS.has(ch)) {
      tokens.push({ kind: 'symbol', value: ch, at: i });
      i++;
      continue;
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (m) {
      tokens.push({ kind: 'number', value: Number(m[0]), at: i });
      i += m[0].length;
      continue;
    }
    throw new ExpressionError(`Unexpected "${ch}" at ${i}`);
  }
  return tokens;
}

class Parser {
  private pos = 0;

  constructor(private readonly tokens: Token[]) {}

  parse(): number {
    if (this.tokens.length === 0) throw new ExpressionError('Empty expression');
    const value = this.sum(0);
    const next = this.tokens[this.pos];
    if (next) throw new ExpressionError(`Unexpected "${String(next.value)}" at ${next.at}`);
    return value;
  }

  private peekSymbol(): string | undefined {
    const t = this.tokens[this.pos];
    return t?.kind === 'symbol' ? t.value : undefined;
  }

  private sum(depth: number): number {
    let value = this.product(depth);
    for (;;) {
      const op = this.peekSymbol();
      if (op !== '+' && op !== '-') return value;
      this.pos++;
      const right = this.product(depth);
      value = op === '+' ? value + right : value - right;
    }
  }

  private product(depth: number): number {
    let value = this.unary(depth);
    for (;;) {
      const op = this.peekSymbol();
      if (op !== '*' && op !== '/') return value;
      this.pos++;
      const right = this.unary(depth);
      // A division by zero gives no number, so the condition that holds it cannot be decided.
      if (op === '/' && right === 0) throw new ExpressionError('Division by zero');
      value = op === '*' ? value * right : value / right;
    }
  }

  private unary(depth: number): number {
    if (depth > MAX_EXPRESSION_DEPTH) throw new ExpressionError('Expression nested too deeply');
    if (this.peekSymbol() === '-') {
      this.pos++;
      return -this.unary(depth + 1);
    }
    return this.primary(depth);
  }

  private primary(depth: number): number {
    const t = this.tokens[this.pos];
    if (!t) throw new ExpressionError('Expression ends too early');
    if (t.kind === 'number') {
      this.pos++;
      return t.value;
    }
    if (t.value === '(') {
      this.pos++;
      const value = this.sum(depth + 1);
      if (this.peekSymbol() !== ')') throw new ExpressionError('Missing ")"');
      this.pos++;
      return value;
    }
    throw new ExpressionError(`Unexpected "${t.value}" at ${t.at}`);
  }
}

/** The value of an arithmetic expression; raises `ExpressionError` for anything else. */
export function evaluateArithmetic(text: string): number {
  if (text.length > MAX_EXPRESSION_LENGTH) throw new ExpressionError('Expression too long');
  return new Parser(tokenize(text)).parse();
}
