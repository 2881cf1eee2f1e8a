// Code that the basket benchmark runs inside the page. Every function here is
// sent to the browser as its source, so each one stands alone: no imports, no
// outer variables. Times are performance.now() of the page.

/** Init script of every page: every click with the data-test of its nearest marked element, in `window.__basket`. */
export function installBasketProbes() {
  if (window.__basket) return;
  const basket = { clicks: [], footer: null, open: null };
  window.__basket = basket;
  addEventListener(
    'click',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest('[data-test]') : null;
      basket.clicks.push({ test: el?.getAttribute('data-test') ?? '', at: performance.now() });
    },
    true,
  );
}

/**
 * Arms a watch on the footer of the screen on top: `changed` is when its
 * text first changes, `painted` the first task after the next frame.
 */
export function armFooterWatch() {
  const page = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  const footer = page?.querySelector('ion-footer');
  if (!footer) throw new Error('no footer on the screen');
  const w = { armedAt: performance.now(), changed: 0, painted: 0, done: false, text: '' };
  window.__basket.footer = w;
  const observer = new MutationObserver(() => {
    if (w.changed) return;
    w.changed = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.painted = performance.now();
        w.text = (footer.querySelector('[data-test="order-pieces"]')?.textContent ?? '').replace(/\s+/g, ' ').trim();
        w.done = true;
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(footer, { subtree: true, childList: true, characterData: true });
}

/** The footer watch and the last click on an element whose data-test is `test`. */
export function readFooterWatch(test) {
  const b = window.__basket;
  const click = b.clicks.filter((c) => c.test === test && c.at >= b.footer.armedAt).at(-1)?.at ?? NaN;
  return { ...b.footer, click };
}

/**
 * Watches for the first element matching `selector` inside the window on the
 * screen on top once the address ends with `path` (the screen the next click
 * opens): `found` is the start of the frame that shows it, `painted` the
 * first task after that frame.
 */
export function watchOpen({ path, selector }) {
  const w = { armedAt: performance.now(), found: 0, painted: 0, done: false };
  window.__basket.open = w;
  const shown = () => [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'));
  const frame = () => {
    const top = shown().at(-1);
    const el = top && location.pathname.endsWith(path) ? top.querySelector(selector) : null;
    const r = el?.getBoundingClientRect();
    if (el && r.width > 0 && r.height > 0 && r.top < innerHeight) {
      w.found = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.painted = performance.now();
        w.done = true;
      };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The open watch and the last click on an element whose data-test is `test` since it was armed. */
export function readOpen(test) {
  const b = window.__basket;
  const click = b.clicks.filter((c) => c.test === test && c.at >= b.open.armedAt).at(-1)?.at ?? NaN;
  return { ...b.open, click };
}

/**
 * Scrolls the virtual list of the screen on top from its top to its end by
 * `step` pixels per animation frame; gives the interval of every frame and
 * the distance.
 */
export function scrollList({ step }) {
  const page = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
  const viewport = page?.querySelector('cdk-virtual-scroll-viewport');
  if (!viewport) return Promise.reject(new Error('no virtual list on the screen'));
  viewport.scrollTop = 0;
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const end = viewport.scrollHeight - viewport.clientHeight;
      const intervals = [];
      let last = 0;
      let position = 0;
      let start = 0;
      const frame = (t) => {
        if (last) intervals.push(t - last);
        else start = performance.now();
        last = t;
        if (position >= end) {
          resolve({ intervals, start, end: performance.now(), distance: end, reached: viewport.scrollTop });
          return;
        }
        position = Math.min(end, position + step);
        viewport.scrollTop = position;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
}

/** Intervals between `frames` animation frames of the page as it stands (the floor of the scrolls). */
export function idleFrames(frames) {
  return new Promise((resolve) => {
    const intervals = [];
    let last = 0;
    const frame = (t) => {
      if (last) intervals.push(t - last);
      last = t;
      if (intervals.length >= frames) resolve({ intervals });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
