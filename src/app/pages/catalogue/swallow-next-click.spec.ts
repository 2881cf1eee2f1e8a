// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { swallowNextClick } from './swallow-next-click';

// The guard sits on the parent `content` and the spy on its child `product`, so a click reaches
// the guard first, in the capture phase.
describe('swallowNextClick', () => {
  let content: HTMLElement;
  let product: HTMLElement;
  let tapped: ReturnType<typeof vi.fn<(event: Event) => void>>;

  beforeEach(() => {
    content = document.createElement('div');
    product = document.createElement('div');
    content.appendChild(product);
    document.body.appendChild(content);
    tapped = vi.fn<(event: Event) => void>();
    product.addEventListener('click', tapped);
  });

  const click = (): void => void product.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  // The guard looks at the event type alone, so a plain Event does for a press.
  const press = (): void => void product.dispatchEvent(new Event('pointerdown', { bubbles: true }));

  it('eats the click that ends the drag, and that one only', () => {
    swallowNextClick(content);
    click();
    expect(tapped).not.toHaveBeenCalled();
    // Eating the first click also removed both listeners, so this second one reaches the product.
    click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a new press after a drag without click (a touch swipe) leaves its tap alone', () => {
    swallowNextClick(content);
    // The press removes the guard before the click comes, hence one call below.
    press();
    click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
