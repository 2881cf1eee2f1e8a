/**
 * A mouse drag still ends with a click where the button is released (a
 * finger's swipe does not): after a swipe, that click would open the product
 * under the pointer on the page being left. This eats the one click that
 * ends the drag, in the capture phase so that nothing inside `target` sees
 * it; the next press takes the guard away, so a drag that ends without a
 * click (touch, or released outside) leaves no later tap eaten.
 */
export function swallowNextClick(target: EventTarget): void {
  const release = (): void => {
    target.removeEventListener('click', eat, true);
    target.removeEventListener('pointerdown', release, true);
  };
  const eat = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    release();
  };
  target.addEventListener('click', eat, true);
  target.addEventListener('pointerdown', release, true);
}
