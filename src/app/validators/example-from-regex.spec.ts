/*
 * Feeds patterns to the example generator with fixed number sources, so that choices which are
 * normally random give one exact text. The cases cover how constructs are read, how counts and
 * alternatives are drawn, and how the length and work limits end the production.
 */
import { describe, expect, it } from 'vitest';
import { EXAMPLE_MAX_LENGTH, RandomSource, generateExampleFromRegex } from './example-from-regex';

/** Always the lowest choice: 1 for * and +, n for {n,m}, the first alternative. */
const lowest: RandomSource = () => 0;
/** Always the highest choice. */
const highest: RandomSource = () => 0.999999;

/** Plays back the given numbers, then repeats the last one. */
function sequence(...values: number[]): RandomSource {
  let i = 0;
  // The index stops at the last value, so extra draws repeat it instead of reading undefined.
  return () => values[Math.min(i++, values.length - 1)]!;
}

describe('generateExampleFromRegex', () => {
  describe('fixed examples', () => {
    // A pool is walked from its start again for each quantified atom, so `\d{3}\d{5}` gives 123
    // then 12345. An unreadable count becomes 0, which is why the "a" of `a{x}b` disappears.
    it.each([
      ['^\\d{5}$', '12345'],
      ['^[A-Z]{2}[0-9]{9}$', 'AB012345678'],
      ['^0[1-9]( ?\\d{2}){4}$', '01 12 12 12 12'],
      ['\\d{3}\\s?\\d{3}', '123 123'],
      ['[^0-9]', 'a'],
      ['[^a-z0-9]', 'x'],
      ['\\d{3}\\d{5}', '12312345'],
      ['\\D\\W\\S\\.', 'A x.'],
      ['a\\tb\\nc', 'a\tb\nc'],
      ['\\w{3}', 'abc'],
      ['.{3}', 'abc'],
      ['[a\\dc]{4}', 'a123'],
      ['[ac-e-]{6}', 'acde-a'],
      ['(?:ab){2}', 'abab'],
      ['(?<code>\\d{2})', '12'],
      ['a^b$c', 'abc'],
      ['(ab', 'ab'],
      ['a)b', 'a)b'],
      ['a{2', 'a{2'],
      ['a{x}b', 'b'],
      ['\\d{30}', '12345678901234567890'],
      ['^\\d+\\$', '1$'],
      ['\\', ''],
    ])('%s gives %j', (pattern, expected) => {
      expect(generateExampleFromRegex(pattern, lowest)).toBe(expected);
    });
  });

  describe('empty patterns', () => {
    it.each([[''], ['   '], [null], [undefined], ['^$']])('%j gives ""', (pattern) => {
      expect(generateExampleFromRegex(pattern, lowest)).toBe('');
    });
  });

  describe('random choices', () => {
    // An open upper bound is the lower one plus 2, and an upper bound below the lower is raised to
    // it, so `{4,2}` means exactly four. In `(x|y){3}` the fixed count draws no number; each
    // repetition draws its own alternative.
    it.each<[string, string, RandomSource]>([
      ['\\d*', '1', lowest],
      ['\\d+', '123', highest],
      ['\\d+?x', '123x', highest],
      ['\\d{2,}', '12', lowest],
      ['\\d{2,}', '1234', highest],
      ['\\d{2,4}', '1234', highest],
      ['\\d{2,4}?', '12', lowest],
      ['\\d{4,2}', '1234', highest],
      ['\\d{,3}', '123', highest],
      ['a|b|c', 'a', lowest],
      ['a|b|c', 'c', highest],
      ['(x|y){3}', 'xyx', sequence(0, 0.9, 0)],
    ])('%s gives %j with a fixed source', (pattern, expected, random) => {
      expect(generateExampleFromRegex(pattern, random)).toBe(expected);
    });

    it('{2,} on \\d always gives two to four digits', () => {
      for (const r of [0, 0.2, 0.5, 0.8, 0.99]) {
        expect(generateExampleFromRegex('^\\d{2,}$', () => r)).toMatch(/^\d{2,4}$/);
      }
    });

    it('uses Math.random when no source is given', () => {
      // Only the digit count is random here: a class starts at its first character, hence the
      // fixed "A".
      expect(generateExampleFromRegex('^[A-Z]\\d+$')).toMatch(/^A\d{1,3}$/);
    });

    it('keeps within bounds when the source misbehaves', () => {
      // A source of 1 computes 1 + 3 = 4 repetitions, which is clamped to the maximum of 3.
      expect(generateExampleFromRegex('\\d{1,3}', () => 1)).toBe('123');
      expect(generateExampleFromRegex('a|b', () => -1)).toBe('a');
    });
  });

  describe('limits', () => {
    it('cuts a long example at 60 characters', () => {
      // The first three atoms fill exactly 60 characters, so the "x" atom is never reached.
      const example = generateExampleFromRegex('[A-Z]{20}\\d{20}[a-z]{20}x{20}', lowest);
      expect(example).toHaveLength(EXAMPLE_MAX_LENGTH);
      expect(example.startsWith('ABCDEFGHIJKLMNOPQRST12345678901234567890abcdefghijklmnopqrst')).toBe(true);
    });

    it('ends at once on deeply nested repetitions', () => {
      // Unfolded in full this would be 20 to the power 12 letters; reaching the text limit stops
      // all levels at once.
      const nested = '('.repeat(12) + 'a' + '){20}'.repeat(12);
      expect(generateExampleFromRegex(nested, lowest)).toBe('a'.repeat(EXAMPLE_MAX_LENGTH));
    });

    it('ends at once on nested repetitions that produce nothing', () => {
      // The inner "^" produces no piece, so the text never grows and only the step budget can end
      // the run, before "z" is reached.
      const nested = '('.repeat(12) + '^' + '){20}'.repeat(12) + 'z';
      const started = Date.now();
      expect(generateExampleFromRegex(nested, lowest)).toBe('');
      expect(Date.now() - started).toBeLessThan(1000);
    });

    it('gives "" for a pattern too deep to read', () => {
      // The parser recurses for each open group, so this depth exhausts the call stack; the error
      // is caught and becomes "".
      expect(generateExampleFromRegex('('.repeat(100_000) + 'a', lowest)).toBe('');
    });
  });
});
