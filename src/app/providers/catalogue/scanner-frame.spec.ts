// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomScannerScreen, findFrameRect, insideFrame, orientationOf } from './scanner-frame';

/**
 * Edges as fractions of the screen; with SIZE below, the area spans x 200 to 800 and y 300 to 500.
 */
const AREA = { left: 0.2, right: 0.8, top: 0.3, bottom: 0.5 };
const SIZE = { width: 1000, height: 1000 };

describe('insideFrame', () => {
  // The first five rows lack something needed to judge the position, and the code is then accepted
  // rather than blocked. The others turn on the centre of the corners: [160, 390] and [180, 410]
  // give x 170, or 0.17, which is 0.03 outside and accepted, while x 150 is 0.05 outside and
  // refused. Below, y 540 is 0.04 past the bottom and already refused.
  it.each([
    ['no area', null, SIZE, [[0, 0], [1, 1]], true],
    ['no screen size', AREA, null, [[0, 0], [1, 1]], true],
    ['no corners', AREA, SIZE, undefined, true],
    ['empty corners', AREA, SIZE, [], true],
    ['corners that are no numbers', AREA, SIZE, [[Number.NaN, 1], [2, 3]], true],
    ['centre inside', AREA, SIZE, [[400, 350], [600, 450]], true],
    ['centre 0.03 left, on the margin', AREA, SIZE, [[160, 390], [180, 410]], true],
    ['centre 0.05 left', AREA, SIZE, [[140, 390], [160, 410]], false],
    ['centre 0.04 below', AREA, SIZE, [[490, 530], [510, 550]], false],
    ['object points', AREA, SIZE, [{ x: 490, y: 390 }, { x: 510, y: 410 }], true],
  ])('%s → %s', (_name, area, size, cornerPoints, accepted) => {
    // The cast lets one table hold pairs, x/y objects and undefined without the type checker
    // objecting.
    expect(insideFrame({ rawValue: 'X', cornerPoints: cornerPoints as never }, area, size)).toBe(accepted);
  });
});

describe('orientationOf', () => {
  // The hints contradict each other on purpose: the first two rows show the type winning over
  // angle and size, the next two the angle winning over size. Size decides only when both are
  // absent, and a square counts as portrait.
  it.each([
    [{ type: 'landscape-primary', angle: 0, width: 10, height: 20 }, 'landscape'],
    [{ type: 'portrait-secondary', angle: 90, width: 20, height: 10 }, 'portrait'],
    [{ type: null, angle: -90, width: 10, height: 20 }, 'landscape'],
    [{ type: null, angle: 180, width: 20, height: 10 }, 'portrait'],
    [{ width: 20, height: 10 }, 'landscape'],
    [{ width: 10, height: 10 }, 'portrait'],
  ])('%o → %s', (hints, orientation) => {
    expect(orientationOf(hints)).toBe(orientation);
  });
});

/**
 * jsdom does no layout and reports every box as zero-sized, so an element needs this stub to count
 * as visible. The spy sits on the one element, leaving the others at zero.
 */
function rect(el: Element, left: number, top: number, width: number, height: number): void {
  const r = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(r);
}

describe('findFrameRect', () => {
  // The search covers the whole document, so elements left behind by one test could be picked up
  // by the next.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('is null on a screen without candidates', () => {
    document.body.innerHTML = '<div class="box"></div>';
    expect(findFrameRect(document)).toBeNull();
  });

  it('skips hidden candidates and takes the first visible one in document order', () => {
    document.body.innerHTML = `
      <div class="square" id="a" hidden></div>
      <div class="square" id="b" style="display:none"></div>
      <div class="square" id="c" style="opacity:0"></div>
      <div class="square" id="d" style="visibility:hidden"></div>
      <div data-scan-frame id="e"></div>
      <div class="square" id="f"></div>`;
    // The hidden squares get a usable size too, so only their hiding can exclude them; "f" is
    // visible but comes after "e", which shows that document order decides.
    for (const id of ['a', 'b', 'c', 'd', 'f']) rect(document.getElementById(id)!, 1, 1, 50, 50);
    rect(document.getElementById('e')!, 10, 20, 300, 100);
    expect(findFrameRect(document)).toMatchObject({ left: 10, top: 20, width: 300 });
  });

  it('prefers the frame proper inside a candidate, passing over a hidden one', () => {
    document.body.innerHTML = `
      <div class="square" id="outer">
        <div class="scanner-frame" id="hidden" style="display:none"></div>
        <div class="scanner-frame" id="inner"></div>
      </div>`;
    rect(document.getElementById('outer')!, 0, 0, 500, 500);
    // Given a real size so that `display:none` alone is the reason it is passed over.
    rect(document.getElementById('hidden')!, 1, 1, 10, 10);
    rect(document.getElementById('inner')!, 50, 60, 200, 80);
    expect(findFrameRect(document)).toMatchObject({ left: 50, top: 60 });
  });

  it('falls back to the candidate when its frame proper has no size, and to the next candidate when neither has', () => {
    document.body.innerHTML = `
      <div class="square" id="empty"></div>
      <div class="square" id="outer"><div class="scanner-frame" id="flat"></div></div>`;
    rect(document.getElementById('empty')!, 0, 0, 0, 0);
    rect(document.getElementById('outer')!, 5, 6, 100, 50);
    // A width without a height is not enough: "flat" is dropped in favour of its parent "outer",
    // after "empty" was skipped altogether.
    rect(document.getElementById('flat')!, 5, 6, 100, 0);
    expect(findFrameRect(document)).toMatchObject({ left: 5, top: 6, width: 100 });
  });
});

describe('DomScannerScreen', () => {
  it('finds the tints and the first square, and detaches its listeners', () => {
    document.body.innerHTML = `<div class="scanner-visual-success"></div><div class="scanner-visual-error"></div><div class="square" id="s"></div>`;
    const screen = new DomScannerScreen(document);
    expect(screen.tints('success')).toHaveLength(1);
    expect(screen.tints('error')).toHaveLength(1);
    expect(screen.firstSquare()?.id).toBe('s');
    const handler = vi.fn();
    const detach = screen.listenOrientation(handler);
    window.dispatchEvent(new Event('resize'));
    // The second resize comes after detaching, so a count of one proves both that the listener
    // worked and that it was removed.
    detach();
    window.dispatchEvent(new Event('resize'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
