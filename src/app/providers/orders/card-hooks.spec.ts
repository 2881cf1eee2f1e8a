import { describe, expect, it } from 'vitest';
import { hasHook } from './card-hooks';

describe('hasHook', () => {
  it.each([
    [{ hooks: { initProduct: 'product.x = 1;' } }, true],
    [{ hooks: { initProduct: '' } }, false],
    [{ hooks: { initProduct: '  \n ' } }, false],
    [{ hooks: { plus: 'x' } }, false],
    [{ hooks: undefined }, false],
    [undefined, false],
  ])('%j has an initProduct hook: %s', (carte, present) => expect(hasHook(carte, 'initProduct')).toBe(present));
});
