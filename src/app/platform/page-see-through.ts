/** Inline backgrounds the page had before it was made see-through. */
const savedBackgrounds = new WeakMap<HTMLElement, string>();

/**
 * While the camera picture is behind the web view, the page itself must let
 * it through: the document's own background is cleared, then given back.
 */
export function setPageSeeThrough(doc: Document | undefined, on: boolean): void {
  if (!doc?.documentElement) return;
  for (const element of [doc.documentElement, doc.body]) {
    if (!element) continue;
    element.classList.toggle('scanner-active', on);
    if (on) {
      if (!savedBackgrounds.has(element)) savedBackgrounds.set(element, element.style.getPropertyValue('background'));
      element.style.setProperty('background', 'transparent', 'important');
    } else if (savedBackgrounds.has(element)) {
      element.style.setProperty('background', savedBackgrounds.get(element) ?? '');
      savedBackgrounds.delete(element);
    }
  }
}
