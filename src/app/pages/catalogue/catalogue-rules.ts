import type { SectionEntry } from '../../models/catalogue';

/** Horizontal travel past which a swipe steps to a sibling section. */
export const SWIPE_THRESHOLD_PX = 150;

/**
 * Where a horizontal swipe on a section page leads: to the next sibling when
 * it ends far enough to the left, to the previous one far enough to the right.
 * The root page has no siblings.
 */
export function swipeStep(pageNumber: number, deltaX: number): 1 | -1 | null {
  if (pageNumber === 1) return null;
  if (deltaX < -SWIPE_THRESHOLD_PX) return 1;
  if (deltaX > SWIPE_THRESHOLD_PX) return -1;
  return null;
}

/** The sibling section the parent page opens on re-entry, or null when `bindex` names none. */
export function siblingSection(bindex: unknown, sections: readonly SectionEntry[]): SectionEntry | null {
  if (typeof bindex !== 'number' || !Number.isInteger(bindex) || bindex < 0) return null;
  return sections[bindex] ?? null;
}

/** The page number of the route parameter; the root page when it is not a number. */
export function pageNumberOf(param: string | null): number {
  const n = Number(param);
  return Number.isFinite(n) && param !== null && param !== '' ? n : 1;
}
