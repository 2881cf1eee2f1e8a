import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import type { CornerPoint, ScannedBarcode } from '../../platform/barcode-scanner.port';

/**
 * What the scanner needs of the screen it runs under: the frame the scan
 * screen draws, the tint layers it flashes, the window size and orientation.
 * The scan screens draw; the scanner only looks things up.
 */

/** The frame, each edge a fraction (0 to 1) of the window's width or height. */
export interface DetectionArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Screen size in device pixels, the unit of the camera's corner points. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export type Orientation = 'landscape' | 'portrait';

/** Codes read a little outside the frame still count: hands shake and corners are estimates. */
export const FRAME_MARGIN = 0.03;

/** Marks the scan screen's detection frame; elements of class `square` are candidates too. */
export const FRAME_ATTRIBUTE = 'data-scan-frame';
export const FRAME_CANDIDATES = `[${FRAME_ATTRIBUTE}], .square`;
export const SUCCESS_TINT_CLASS = 'scanner-visual-success';
export const ERROR_TINT_CLASS = 'scanner-visual-error';

const pointX = (p: CornerPoint): number => (Array.isArray(p) ? (p as readonly number[])[0] : (p as { x: number }).x) as number;
const pointY = (p: CornerPoint): number => (Array.isArray(p) ? (p as readonly number[])[1] : (p as { y: number }).y) as number;

/**
 * Whether a barcode lies in the frame: its corner box's centre, as a fraction
 * of the screen, within the area widened by the margin. Whatever cannot be
 * judged (no frame, no screen size, no corners, corners that are no numbers)
 * is accepted, so a screen without frame scans everything.
 */
export function insideFrame(
  barcode: ScannedBarcode,
  area: DetectionArea | null,
  size: ScreenSize | null,
  margin: number = FRAME_MARGIN,
): boolean {
  if (!area) return true;
  const points = barcode.cornerPoints;
  if (!size || !points || points.length === 0) return true;
  const xs = points.map(pointX);
  const ys = points.map(pointY);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  if (![minX, maxX, minY, maxY].every(Number.isFinite)) return true;
  const x = (minX + maxX) / 2 / size.width;
  const y = (minY + maxY) / 2 / size.height;
  return area.left - margin <= x && x <= area.right + margin && area.top - margin <= y && y <= area.bottom + margin;
}

/** What the window tells of its orientation, from the best source to the last resort. */
export interface OrientationHints {
  readonly type?: string | null;
  readonly angle?: number | null;
  readonly width: number;
  readonly height: number;
}

export function orientationOf(hints: OrientationHints): Orientation {
  if (typeof hints.type === 'string' && hints.type !== '') return hints.type.startsWith('landscape') ? 'landscape' : 'portrait';
  if (typeof hints.angle === 'number' && Number.isFinite(hints.angle)) return Math.abs(hints.angle) === 90 ? 'landscape' : 'portrait';
  return hints.width > hints.height ? 'landscape' : 'portrait';
}

export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** One look at the screen: the frame's rectangle (if any is visible) and the tint layers. */
export interface ScreenLook {
  readonly frame: FrameRect | null;
  readonly successTints: Element[];
  readonly errorTints: Element[];
}

export interface ScannerScreen {
  /** Resolves at the next display frame, once layout is done. */
  nextFrame(): Promise<void>;
  look(): ScreenLook;
  tints(kind: 'success' | 'error'): Element[];
  /** The first element of class `square`, which flashes with the tints. */
  firstSquare(): Element | null;
  /** Window size in layout units and the device pixel ratio (1 when the platform gives none). */
  viewport(): { width: number; height: number; dpr: number };
  orientation(): Orientation;
  /** Calls the handler on orientation changes and resizes; gives the detach. */
  listenOrientation(handler: () => void): () => void;
}

function isHidden(element: Element, win: Window): boolean {
  if (element.hasAttribute('hidden')) return true;
  const style = win.getComputedStyle(element);
  return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
}

const hasArea = (rect: DOMRect): boolean => rect.width > 0 && rect.height > 0;

/** The candidate itself when it matches, else its first visible descendant that matches. */
function frameProper(candidate: Element, selector: string, win: Window): Element | null {
  if (candidate.matches(selector)) return candidate;
  for (const element of Array.from(candidate.querySelectorAll(selector))) if (!isHidden(element, win)) return element;
  return null;
}

/** The rectangle of the first visible frame candidate, in document order; null when none shows. */
export function findFrameRect(doc: Document): FrameRect | null {
  const win = doc.defaultView;
  if (!win) return null;
  for (const candidate of Array.from(doc.querySelectorAll(FRAME_CANDIDATES))) {
    if (isHidden(candidate, win)) continue;
    const inner = frameProper(candidate, `[${FRAME_ATTRIBUTE}]`, win) ?? frameProper(candidate, '.scanner-frame', win);
    const innerRect = inner?.getBoundingClientRect();
    if (innerRect && hasArea(innerRect)) return innerRect;
    const own = candidate.getBoundingClientRect();
    if (hasArea(own)) return own;
  }
  return null;
}

export class DomScannerScreen implements ScannerScreen {
  constructor(private readonly doc: Document) {}

  nextFrame(): Promise<void> {
    const win = this.doc.defaultView;
    return new Promise((resolve) => (win?.requestAnimationFrame ? win.requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));
  }

  look(): ScreenLook {
    return { frame: findFrameRect(this.doc), successTints: this.tints('success'), errorTints: this.tints('error') };
  }

  tints(kind: 'success' | 'error'): Element[] {
    return Array.from(this.doc.getElementsByClassName(kind === 'success' ? SUCCESS_TINT_CLASS : ERROR_TINT_CLASS));
  }

  firstSquare(): Element | null {
    return this.doc.querySelector('.square');
  }

  viewport(): { width: number; height: number; dpr: number } {
    const win = this.doc.defaultView;
    return { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0, dpr: win?.devicePixelRatio || 1 };
  }

  orientation(): Orientation {
    const win = this.doc.defaultView;
    const legacy = (win as (Window & { orientation?: unknown }) | null)?.orientation;
    return orientationOf({
      type: win?.screen?.orientation?.type ?? null,
      angle: typeof legacy === 'number' ? legacy : null,
      width: win?.innerWidth ?? 0,
      height: win?.innerHeight ?? 0,
    });
  }

  listenOrientation(handler: () => void): () => void {
    const win = this.doc.defaultView;
    if (!win) return () => undefined;
    win.addEventListener('orientationchange', handler);
    win.addEventListener('resize', handler);
    return () => {
      win.removeEventListener('orientationchange', handler);
      win.removeEventListener('resize', handler);
    };
  }
}

export const SCANNER_SCREEN = new InjectionToken<ScannerScreen>('SCANNER_SCREEN', {
  providedIn: 'root',
  factory: () => new DomScannerScreen(inject(DOCUMENT)),
});
