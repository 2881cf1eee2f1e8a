/**
 * Runs `then` once `element` shows inside the window and the scrolling boxes
 * around it (a row in a virtual list's buffer does not). One observer serves
 * every picture of the page; its first report comes after the frame in which
 * the element was drawn on screen. Gives a function that stops the wait.
 * Where the page cannot observe (no `IntersectionObserver`), runs at once.
 */
export function whenOnScreen(element: Element, then: () => void): () => void {
  const observer = sharedObserver();
  if (!observer) {
    then();
    return () => undefined;
  }
  waiting.set(element, then);
  observer.observe(element);
  return () => {
    if (waiting.get(element) !== then) return;
    waiting.delete(element);
    observer.unobserve(element);
  };
}

const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null | undefined;

function sharedObserver(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              const then = waiting.get(entry.target);
              waiting.delete(entry.target);
              observer?.unobserve(entry.target);
              then?.();
            }
          });
  }
  return observer;
}
