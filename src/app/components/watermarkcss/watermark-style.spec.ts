/*
 * Pins down how a watermark configuration becomes style properties, and how the list view's badge
 * picks its two colours. The cases cover placement, the order in which competing values win, the
 * defaults, and the values and keys that are dropped.
 */
import { describe, expect, it } from 'vitest';
import { badgeColours, watermarkStyle } from './watermark-style';

describe('watermarkStyle', () => {
  it.each([
    ['lowerLeft', { left: '0', bottom: '0' }],
    ['lowerRight', { right: '0', bottom: '0' }],
    ['upperLeft', { left: '0', top: '0' }],
    ['upperRight', { right: '0', top: '0' }],
    ['center', { left: '0', right: '0', top: '50%', transform: 'translateY(-50%)' }],
    ['lowerCenter', { left: '0', right: '0', bottom: '0' }],
    ['nowhere', {}],
  ])('position %s', (positionPredefini, placement) => {
    expect(watermarkStyle({ positionPredefini })).toEqual(placement);
  });

  it('without configuration: centred, red, 12px', () => {
    // A partial match, because the default centre placement also brings left, right and transform.
    expect(watermarkStyle(undefined)).toMatchObject({ top: '50%', color: '#f00', 'font-size': '12px' });
  });

  it('copies style properties as given, then couleur, taille and fond win', () => {
    const style = watermarkStyle({
      text: 'Promo',
      positionPredefini: 'upperLeft',
      left: '10px',
      color: 'blue',
      'font-weight': 400,
      couleur: '#0a0',
      taille: '18px',
      fond: 'yellow',
    });
    // The given left replaces the '0' of upperLeft while its top stays, couleur overrides blue,
    // and the number 400 comes out as text.
    expect(style).toEqual({ left: '10px', top: '0', color: '#0a0', 'font-weight': '400', 'font-size': '18px', 'background-color': 'yellow' });
  });

  it('drops what would fetch or run something, and keys that are no CSS property', () => {
    // Parsing JSON makes __proto__ an ordinary own key that Object.entries lists; in an object
    // literal it would set the prototype and the case would test nothing.
    const config = JSON.parse(
      '{"background": "url(https://tracker.example/p.gif)", "border-image": "image-set(\\"a.png\\" 1x)", "__proto__": {"x": 1}, "a;b": "c", "color": "red"}',
    ) as Record<string, unknown>;
    expect(watermarkStyle(config)).toEqual({ color: 'red' });
  });
});

describe('badgeColours', () => {
  // Here the CSS name beats the French one, so navy wins over black, the reverse of
  // watermarkStyle; a rejected value falls through to the default.
  it.each([
    [{}, { background: '#fff', color: '#f00' }],
    [{ fond: 'black', couleur: 'white' }, { background: 'black', color: 'white' }],
    [{ 'background-color': 'navy', fond: 'black', color: 'gold', couleur: 'white' }, { background: 'navy', color: 'gold' }],
    [{ fond: 'url(x)' }, { background: '#fff', color: '#f00' }],
    [null, { background: '#fff', color: '#f00' }],
  ])('%j → %j', (config, colours) => expect(badgeColours(config)).toEqual(colours));
});
