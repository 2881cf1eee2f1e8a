/*
 * Checks which stored values count as a drawable signature and what confirming gives for an empty
 * and a signed surface.
 */
import { describe, expect, it } from 'vitest';
import { drawableSignature, validerOutcome } from './signature-rules';

describe('signature', () => {
  // The markup row begins with the accepted prefix, so it is the check of the characters after the
  // prefix that turns it down.
  it.each([
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['another picture type', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['an address elsewhere', 'https://example.org/s.png', false],
    ['a data address with markup', 'data:image/png;base64,"><script>', false],
    ['nothing', undefined, false],
  ])('drawn again on opening: %s', (_label, value, drawn) => expect(drawableSignature(value) !== null).toBe(drawn));

  it('"Valider" on an empty surface signs nothing; otherwise the picture is the signature', () => {
    // The picture function returns a valid picture even here, which shows that the empty flag
    // alone decides.
    expect(validerOutcome(true, () => 'data:image/png;base64,AAAA')).toEqual({ kind: 'empty' });
    expect(validerOutcome(false, () => 'data:image/png;base64,AAAA')).toEqual({ kind: 'sign', signature: 'data:image/png;base64,AAAA' });
  });
});
