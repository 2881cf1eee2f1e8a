/**
 * Turns a field's validation pattern into a short example value for its
 * placeholder ("^\d{5}$" gives "12345"). Best effort: common constructs are
 * understood, anything else is produced character by character, and a pattern
 * that cannot be read gives "".
 */

/** A source of numbers in [0, 1), as Math.random; tests pass a fixed one. */
export type RandomSource = () => number;

export const EXAMPLE_MAX_LENGTH = 60;
const MAX_COUNT = 20;
// Empty groups repeated inside each other produce nothing yet can cost 20^depth
// steps; the work budget ends those long before the text limit would.
const MAX_STEPS = 10_000;

const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ALNUM = LOWER + '0123456789';
const POOLS: Readonly<Record<string, string>> = {
  d: '1234567890',
  D: 'ABCDEFGHIJ',
  w: LOWER + UPPER + '0123456789_',
  W: ' -_@#',
  s: ' ',
  S: 'x',
  n: '\n',
  t: '\t',
};

interface Quantity {
  readonly min: number;
  readonly max: number;
}

type Atom =
  | { readonly kind: 'pool'; readonly pool: string }
  | { readonly kind: 'group'; readonly alternatives: Sequence[] };

interface Piece {
  readonly atom: Atom;
  readonly quantity: Quantity;
}

type Sequence = Piece[];

const ONCE: Quantity = { min: 1, max: 1 };

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): Sequence[] {
    return this.alternatives(0);
  }

  private alternatives(depth: number): Sequence[] {
    const result: Sequence[] = [this.sequence(depth)];
    while (this.text[this.pos] === '|') {
      this.pos++;
      result.push(this.sequence(depth));
    }
    return result;
  }

  private sequence(depth: number): Sequence {
    const pieces: Sequence = [];
    while (this.pos < this.text.length) {
      const c = this.text[this.pos]!;
      if (c === '|' || (c === ')' && depth > 0)) break;
      const atom = this.atom(depth);
      const quantity = this.quantity();
      if (atom) pieces.push({ atom, quantity });
    }
    return pieces;
  }

  private atom(depth: number): Atom | null {
    const c = this.text[this.pos++]!;
    if (c === '(') return this.group(depth);
    if (c === '[') return { kind: 'pool', pool: this.characterClass() };
    if (c === '\\') return { kind: 'pool', pool: this.escape() };
    if (c === '.') return { kind: 'pool', pool: ALNUM };
    if (c === '^' || c === '$') return null;
    return { kind: 'pool', pool: c };
  }

  private group(depth: number): Atom {
    const rest = this.text.slice(this.pos);
    if (rest.startsWith('?:')) this.pos += 2;
    else {
      const named = /^\?<[A-Za-z_$][\w$]*>/.exec(rest);
      if (named) this.pos += named[0].length;
    }
    const alternatives = this.alternatives(depth + 1);
    // A missing ")" simply ends the group at the end of the pattern.
    if (this.text[this.pos] === ')') this.pos++;
    return { kind: 'group', alternatives };
  }

  /** The characters an escape stands for; a lone "\" at the end stands for nothing. */
  private escape(): string {
    if (this.pos >= this.text.length) return '';
    const c = this.text[this.pos++]!;
    return POOLS[c] ?? c;
  }

  private characterClass(): string {
    const negated = this.text[this.pos] === '^';
    if (negated) this.pos++;
    let pool = '';
    while (this.pos < this.text.length && this.text[this.pos] !== ']') {
      const from = this.classCharacter();
      if (this.text[this.pos] === '-' && this.pos + 1 < this.text.length && this.text[this.pos + 1] !== ']' && from.length === 1) {
        this.pos++;
        const to = this.classCharacter();
        pool += to.length === 1 ? expandRange(from, to) : from + '-' + to;
      } else {
        pool += from;
      }
    }
    if (this.text[this.pos] === ']') this.pos++;
    if (!negated) return pool;
    const left = [...ALNUM].filter((ch) => !pool.includes(ch)).join('');
    return left || 'x';
  }

  private classCharacter(): string {
    const c = this.text[this.pos++]!;
    return c === '\\' ? this.escape() : c;
  }

  private quantity(): Quantity {
    const c = this.text[this.pos];
    if (c === '?') {
      this.pos++;
      return ONCE;
    }
    if (c === '*' || c === '+') {
      this.pos++;
      this.skipLazy();
      return { min: 1, max: 3 };
    }
    if (c === '{') {
      const close = this.text.indexOf('}', this.pos);
      // "{" with no "}" after it is an ordinary character, read as the next atom.
      if (close < 0) return ONCE;
      const body = this.text.slice(this.pos + 1, close);
      this.pos = close + 1;
      this.skipLazy();
      return braced(body);
    }
    return ONCE;
  }

  private skipLazy(): void {
    if (this.text[this.pos] === '?') this.pos++;
  }
}

function cap(n: number): number {
  return Math.min(Math.max(n, 0), MAX_COUNT);
}

function braced(body: string): Quantity {
  const comma = body.indexOf(',');
  const low = cap(readCount(comma < 0 ? body : body.slice(0, comma)) ?? 0);
  if (comma < 0) return { min: low, max: low };
  const upperText = body.slice(comma + 1);
  if (upperText.trim() === '') return { min: low, max: cap(low + 2) };
  return { min: low, max: Math.max(low, cap(readCount(upperText) ?? low)) };
}

function readCount(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

// Only the first MAX_COUNT characters of a pool are ever used, so wide
// ranges such as \u0000-\uffff are not spelled out in full.
function expandRange(from: string, to: string): string {
  const start = from.charCodeAt(0);
  const end = to.charCodeAt(0);
  if (end < start) return from + to;
  let out = '';
  for (let code = start; code <= end && out.length < 256; code++) out += String.fromCharCode(code);
  return out;
}

/** Thrown to stop producing once the text or the work budget is used up. */
class Enough {}

class Producer {
  private out = '';
  private steps = 0;

  constructor(private readonly random: RandomSource) {}

  run(alternatives: Sequence[]): string {
    try {
      this.alternatives(alternatives);
    } catch (stop: unknown) {
      if (!(stop instanceof Enough)) throw stop;
    }
    return this.out.slice(0, EXAMPLE_MAX_LENGTH);
  }

  private pick(min: number, max: number): number {
    const n = min + Math.floor(this.random() * (max - min + 1));
    return Math.min(Math.max(n, min), max);
  }

  private alternatives(alternatives: Sequence[]): void {
    const chosen = alternatives.length === 1 ? alternatives[0]! : alternatives[this.pick(0, alternatives.length - 1)]!;
    for (const piece of chosen) this.piece(piece);
  }

  private piece({ atom, quantity }: Piece): void {
    const count = quantity.min === quantity.max ? quantity.min : this.pick(quantity.min, quantity.max);
    // The cycle through a pool starts again at each quantified atom.
    for (let k = 0; k < count; k++) {
      if (++this.steps > MAX_STEPS) throw new Enough();
      if (atom.kind === 'group') this.alternatives(atom.alternatives);
      else if (atom.pool.length > 0) this.emit(atom.pool[k % atom.pool.length]!);
    }
  }

  private emit(ch: string): void {
    this.out += ch;
    if (this.out.length >= EXAMPLE_MAX_LENGTH) throw new Enough();
  }
}

/** Drops one leading "^" and one trailing unescaped "$". */
function unanchored(pattern: string): string {
  let p = pattern.startsWith('^') ? pattern.slice(1) : pattern;
  if (p.endsWith('$')) {
    const slashes = /\\*(?=\$$)/.exec(p)![0].length;
    if (slashes % 2 === 0) p = p.slice(0, -1);
  }
  return p;
}

/**
 * An example value matching (approximately) the given pattern, at most 60
 * characters long; "" when there is no pattern or it cannot be read.
 */
export function generateExampleFromRegex(pattern: string | null | undefined, random: RandomSource = Math.random): string {
  try {
    const trimmed = typeof pattern === 'string' ? pattern.trim() : '';
    if (trimmed === '') return '';
    return new Producer(random).run(new Parser(unanchored(trimmed)).parse());
  } catch {
    return '';
  }
}
