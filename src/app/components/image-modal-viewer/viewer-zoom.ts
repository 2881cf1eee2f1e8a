/** Beyond this the picture is only blur; "Zoom +" stops there. */
export const MAX_ZOOM = 5;

/** The next factor up, at most `max`. */
export function zoomIn(ratio: number, max: number = MAX_ZOOM): number {
  return Math.min(max, Math.max(1, Math.floor(ratio)) + 1);
}

/** The next factor down; 1 (the fitted picture) is the floor. */
export function zoomOut(ratio: number): number {
  return ratio > 1 ? Math.max(1, Math.floor(ratio) - 1) : 1;
}

export interface ViewerImages {
  readonly images: string[];
  readonly index: number;
}

/**
 * The addresses to show and where to start: a single address is a list of
 * one, shown from its start whatever position was asked; a position outside
 * the list is brought inside it.
 */
export function viewerImages(imageSrc: string | readonly string[] | null | undefined, selectedIndex: unknown): ViewerImages {
  if (typeof imageSrc === 'string') return { images: [imageSrc], index: 0 };
  const images = Array.isArray(imageSrc) ? imageSrc.filter((s): s is string => typeof s === 'string') : [];
  const wanted = typeof selectedIndex === 'number' && Number.isInteger(selectedIndex) ? selectedIndex : 0;
  return { images, index: images.length === 0 ? 0 : Math.min(Math.max(0, wanted), images.length - 1) };
}
