/** What the signature dialog keeps and draws. */

/** The capture's size in pixels: the canvas and the stored picture alike. */
export const SIGNATURE_WIDTH = 400;
export const SIGNATURE_HEIGHT = 200;

/** Capture settings: pen colour, narrowest stroke, transparent background (widest stroke: the capture's own 2.5). */
export const SIGNATURE_PEN = Object.freeze({ penColor: '#666a73', minWidth: 2, backgroundColor: 'rgba(0,0,0,0)' });

const PNG_PREFIX = 'data:image/png;base64,';

/**
 * A stored signature worth drawing again: only a PNG data address of our
 * own form. Anything else (an address elsewhere, another type) is not drawn,
 * so the surface never loads an outside picture.
 */
export function drawableSignature(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith(PNG_PREFIX)) return null;
  return /^[A-Za-z0-9+/]+={0,2}$/.test(value.slice(PNG_PREFIX.length)) ? value : null;
}

export type ValiderOutcome = { kind: 'empty' } | { kind: 'sign'; signature: string };

/** "Valider": an empty surface signs nothing; otherwise its picture becomes the signature. */
export function validerOutcome(empty: boolean, picture: () => string): ValiderOutcome {
  return empty ? { kind: 'empty' } : { kind: 'sign', signature: picture() };
}
