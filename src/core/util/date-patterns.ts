/*
 * Turns date texts into fields and fields into date texts, both driven by the same pattern
 * language. `tokenize` splits a pattern into field runs and literals; `parseFields` walks those
 * tokens along an input, while `writeFields` translates them into a date-fns pattern and formats
 * with that. Token arrays are cached and shared between the two directions, so they must not be
 * changed once returned. A pattern that cannot be tokenized gives null either way.
 */
import { format as formatWithFns } from 'date-fns';
import { daysInMonth, utcDateOf, type Fields } from './date-calendar';

// ---------------------------------------------------------------------------
// Date patterns ("yyyy-MM-dd HH:mm:ss", "EEE, d LLL yyyy", "hh:mm a", ...)

export type Token = { kind: 'field'; letter: string; count: number } | { kind: 'literal'; text: string };

/**
 * Letters outside these sets count as literal text even without quotes, which is why the "T" in
 * "yyyy-MM-ddTHH" needs none.
 */
export const FIELD_LETTERS = new Set([
  'y',
  'M',
  'L',
  'd',
  'E',
  'a',
  'h',
  'H',
  'K',
  'k',
  'm',
  's',
  'S',
  'Z',
  'z',
  'v',
]);
/**
 * One of these outside quotes rejects the whole pattern.
 */
export const UNSUPPORTED_LETTERS = new Set(['G', 'c', 'Q', 'D']);
/**
 * "M" and "L" are absent because their run length decides: "MM" is a number, "MMM" a name.
 */
export const NUMERIC_LETTERS = new Set(['y', 'd', 'h', 'H', 'K', 'k', 'm', 's', 'S']);

/**
 * A rejected pattern is stored as null, so a lookup must test for undefined to tell it from a
 * pattern not yet seen.
 */
export const patternCache = new Map<string, Token[] | null>();

export function tokenize(pattern: string): Token[] | null {
  const cached = patternCache.get(pattern);
  if (cached !== undefined) return cached;
  const tokens: Token[] = [];
  // Neighbouring literals are merged because `toFnsPattern` quotes each one: 'a' next to 'b' would
  // become 'a''b', which date-fns reads as a quote inside one literal.
  const pushLiteral = (text: string) => {
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'literal') last.text += text;
    else tokens.push({ kind: 'literal', text });
  };
  let ok = true;
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      if (pattern.charAt(i + 1) === "'") {
        pushLiteral("'");
        i += 2;
        continue;
      }
      const close = pattern.indexOf("'", i + 1);
      // An unclosed quote makes the rest of the pattern literal.
      const end = close < 0 ? pattern.length : close;
      pushLiteral(pattern.slice(i + 1, end).replace(/''/g, "'"));
      i = end + 1;
      continue;
    }
    if (FIELD_LETTERS.has(c)) {
      let j = i;
      while (pattern.charAt(j) === c) j++;
      tokens.push({ kind: 'field', letter: c, count: j - i });
      i = j;
      continue;
    }
    if (UNSUPPORTED_LETTERS.has(c)) ok = false;
    pushLiteral(c);
    i++;
  }
  const result = ok ? tokens : null;
  patternCache.set(pattern, result);
  return result;
}

/**
 * Lets `parseFields` look one token ahead; past the last token `t` is undefined and the answer is
 * false.
 */
export function isNumericToken(t: Token | undefined): boolean {
  if (!t || t.kind !== 'field') return false;
  return NUMERIC_LETTERS.has(t.letter) || ((t.letter === 'M' || t.letter === 'L') && t.count <= 2);
}

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Index of the first name (full before abbreviated) that starts `text`, with its length. */
export function matchName(text: string, names: readonly string[]): { index: number; length: number } | null {
  const lower = text.toLowerCase();
  // Full names go first so that "Monday" consumes six characters; matching "Mon" first would leave
  // "day" to fail against the next literal.
  for (const long of [true, false]) {
    for (let i = 0; i < names.length; i++) {
      const name = (long ? names[i]! : names[i]!.slice(0, 3)).toLowerCase();
      if (lower.startsWith(name)) return { index: i, length: name.length };
    }
  }
  return null;
}

/**
 * Reads the fields a pattern names from the start of `input`. Literals must be present
 * (letters in any case); zone letters read nothing; text after the last field is ignored.
 * Fields the pattern lacks default to 1970-01-01 00:00:00. Null when the text does not fit
 * or a field is out of range.
 */
export function parseFields(input: string, pattern: string): Fields | null {
  const tokens = tokenize(pattern);
  if (!tokens) return null;
  let pos = 0;
  let year = 1970;
  let month = 1;
  let day = 1;
  // Hours stay apart until the loop ends, since the AM/PM marker may come after the hour it
  // modifies.
  let hour24: number | null = null;
  let hour12: number | null = null;
  let hourK: number | null = null;
  let pm: boolean | null = null;
  let minute = 0;
  let second = 0;
  let millisecond = 0;

  for (let t = 0; t < tokens.length; t++) {
    const token = tokens[t]!;
    if (token.kind === 'literal') {
      const part = input.slice(pos, pos + token.text.length);
      if (part.toLowerCase() !== token.text.toLowerCase()) return null;
      pos += token.text.length;
      continue;
    }
    const { letter, count } = token;
    if (letter === 'Z' || letter === 'z' || letter === 'v') continue;
    if (letter === 'E') {
      // The weekday name only moves the position; it is not compared with the date.
      const m = matchName(input.slice(pos), WEEKDAYS);
      if (!m) return null;
      pos += m.length;
      continue;
    }
    if (letter === 'a') {
      const marker = input.slice(pos, pos + 2).toUpperCase();
      if (marker !== 'AM' && marker !== 'PM') return null;
      pm = marker === 'PM';
      pos += 2;
      continue;
    }
    if ((letter === 'M' || letter === 'L') && count >= 3) {
      const m = matchName(input.slice(pos), MONTHS);
      if (!m) return null;
      month = m.index + 1;
      pos += m.length;
      continue;
    }
    // A numeric field: fixed width when another number follows directly, else all digits.
    let end = pos;
    // With "yyyyMMdd", "20240305" splits into 2024, 03 and 05 because each run stops at its count.
    // Before a separator the count is no limit, so "M" also reads "03".
    const maxEnd = isNumericToken(tokens[t + 1]) ? pos + count : input.length;
    while (end < maxEnd && input.charCodeAt(end) >= 48 && input.charCodeAt(end) <= 57) end++;
    if (end === pos) return null;
    const digits = input.slice(pos, end);
    pos = end;
    const value = Number(digits);
    switch (letter) {
      case 'y':
        year = value;
        break;
      case 'M':
      case 'L':
        month = value;
        break;
      case 'd':
        day = value;
        break;
      case 'H':
        hour24 = value;
        break;
      case 'k':
        if (value < 1 || value > 24) return null;
        hour24 = value % 24;
        break;
      case 'h':
        // 12 becomes 0 here, so 12 AM ends as hour 0 and 12 PM as 0 + 12.
        if (value < 1 || value > 12) return null;
        hour12 = value % 12;
        break;
      case 'K':
        if (value > 11) return null;
        hourK = value;
        break;
      case 'm':
        minute = value;
        break;
      case 's':
        second = value;
        break;
      case 'S':
        // The digits are a decimal fraction: "5" gives 500 and "123456" gives 123.
        millisecond = Number(digits.slice(0, 3).padEnd(3, '0'));
        break;
    }
  }

  let hour = 0;
  // A 24-hour field wins and ignores the marker. A 12-hour field without a marker counts as
  // morning, and a lone PM means noon.
  if (hour24 !== null) hour = hour24;
  else if (hour12 !== null) hour = hour12 + (pm ? 12 : 0);
  else if (hourK !== null) hour = hourK + (pm ? 12 : 0);
  else if (pm) hour = 12;

  // Out-of-range values are refused, not rolled over: 30 February gives null, not a day in March.
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, millisecond };
}

/**
 * Zone letters are dropped and literals quoted, so date-fns cannot take their letters for fields:
 * "ddTHHZ" becomes "dd'T'HH".
 */
export function toFnsPattern(tokens: readonly Token[]): string {
  let out = '';
  for (const token of tokens) {
    if (token.kind === 'literal') {
      out += `'${token.text.replace(/'/g, "''")}'`;
      continue;
    }
    const { letter, count } = token;
    if (letter === 'Z' || letter === 'z' || letter === 'v') continue;
    if (letter === 'a') out += 'a';
    else if (letter === 'E') out += count >= 5 ? 'EEEEE' : count === 4 ? 'EEEE' : 'EEE';
    else out += letter.repeat(count);
  }
  return out;
}

/** Writes fields with a pattern; no time-zone arithmetic is involved. */
export function writeFields(fields: Fields, pattern: string): string | null {
  const tokens = tokenize(pattern);
  if (!tokens) return null;
  // Held as UTC fields, the hour cannot be shifted by a local daylight-saving gap before it is
  // written.
  const at = utcDateOf(
    fields.year,
    fields.month,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
  return formatWithFns(at, toFnsPattern(tokens));
}
