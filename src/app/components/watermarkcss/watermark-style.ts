import type { Filigrane } from '../../models/catalogue';
import { isSafeCssValue } from '../../providers/shell/server-css';

/** The watermark's configuration when the article gives none. */
export const WATERMARK_DEFAULT: Readonly<Filigrane> = Object.freeze({ positionPredefini: 'center', couleur: '#f00', taille: '12px' });

export type WatermarkStyle = Record<string, string>;

/** Placement inside the photo area for each named position. */
export const WATERMARK_POSITIONS: Readonly<Record<string, WatermarkStyle>> = Object.freeze({
  lowerLeft: { left: '0', bottom: '0' },
  lowerRight: { right: '0', bottom: '0' },
  upperLeft: { left: '0', top: '0' },
  upperRight: { right: '0', top: '0' },
  center: { left: '0', right: '0', top: '50%', transform: 'translateY(-50%)' },
  lowerCenter: { left: '0', right: '0', bottom: '0' },
});

/** Keys of the configuration that are ours, not style properties. */
const OWN_KEYS = new Set(['text', 'positionPredefini', 'couleur', 'taille', 'fond']);
/** A CSS property name, custom properties included; nothing that could reach an object's prototype. */
const PROPERTY = /^(--)?[a-zA-Z][a-zA-Z0-9-]*$/;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function cssValue(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // The configuration comes from the server: values that would load a resource are dropped.
  if (typeof value !== 'string' || !isSafeCssValue(value)) return null;
  return value;
}

/**
 * The watermark's style: the named position first, then every style property
 * of the configuration as given (so the server can style the watermark
 * directly), then `couleur`, `taille` and `fond` as colour, size and
 * background. Properties are bound one by one, never as CSS text, and values
 * that would load a resource are dropped.
 */
export function watermarkStyle(config: Filigrane | null | undefined): WatermarkStyle {
  const source: Filigrane = config ?? WATERMARK_DEFAULT;
  const position = typeof source.positionPredefini === 'string' ? WATERMARK_POSITIONS[source.positionPredefini] : undefined;
  const style: WatermarkStyle = { ...(position ?? {}) };
  for (const [key, value] of Object.entries(source)) {
    if (OWN_KEYS.has(key) || UNSAFE_KEYS.has(key) || !PROPERTY.test(key)) continue;
    const css = cssValue(value);
    if (css !== null) style[key] = css;
  }
  const named: Array<[string, unknown]> = [
    ['color', source['couleur']],
    ['font-size', source['taille']],
    ['background-color', source['fond']],
  ];
  for (const [property, value] of named) {
    const css = cssValue(value);
    if (css !== null && css !== '') style[property] = css;
  }
  return style;
}

/** Badge colours of the list view: background `background-color` or `fond` (white), text `color` or `couleur` (red). */
export function badgeColours(config: Filigrane | null | undefined): { background: string; color: string } {
  const pick = (...values: unknown[]): string | null => {
    for (const value of values) {
      const css = cssValue(value);
      if (css) return css;
    }
    return null;
  };
  return {
    background: pick(config?.['background-color'], config?.['fond']) ?? '#fff',
    color: pick(config?.['color'], config?.['couleur']) ?? '#f00',
  };
}
