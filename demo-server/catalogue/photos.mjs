// The photo files of a card: the list of names with their file times, and
// the JPEG bytes of each file (a 64 × 64 picture whose colours follow from the
// name and its version, so that a changed photo really has other bytes).
import { articleCore, photoNamesOf } from './articles.mjs';
import { encodeJpeg } from './jpeg.mjs';
import { rng, seedOf, textSeed } from './random.mjs';

const SIZE = 64;
const MAX_CACHED_FILES = 500;
const files = new Map();

/** name → { time, version } of every photo file of the card, in list order. */
export function photoList(ctx) {
  if (!ctx.photos) {
    const list = new Map();
    const { articles, photos } = ctx.sizes;
    for (let k = 0; k < photos; k++) {
      const i = Math.floor((k * articles) / photos);
      const names = photoNamesOf(ctx, i, articleCore(ctx, i));
      // File times: one second apart, the latest at the start of the day.
      const time = ctx.base - k * 1000;
      for (const name of [names.main, ...names.galerie]) list.set(name, { time, version: 0 });
    }
    ctx.photos = list;
  }
  return ctx.photos;
}

/** The JPEG bytes of one photo file, or null when the card has no such file. */
export function photoBytes(ctx, name) {
  const entry = photoList(ctx).get(name);
  if (!entry) return null;
  const key = `${ctx.seed}/${ctx.num}/${entry.version}/${name}`;
  let bytes = files.get(key);
  if (!bytes) {
    bytes = drawPhoto(seedOf(ctx.seed, ctx.num, textSeed(name), entry.version));
    if (files.size >= MAX_CACHED_FILES) files.delete(files.keys().next().value);
    files.set(key, bytes);
  }
  return bytes;
}

function drawPhoto(seed) {
  const r = rng(seed);
  const top = [r.int(40, 255), r.int(40, 255), r.int(40, 255)];
  const bottom = top.map((c) => Math.max(0, c - r.int(60, 140)));
  const band = [r.int(0, 255), r.int(0, 255), r.int(0, 255)];
  const slope = r.pick([-1, 1]);
  const offset = r.int(-16, 16);
  return encodeJpeg(SIZE, SIZE, (x, y) => {
    // A vertical gradient crossed by a diagonal band.
    if (Math.abs(slope * (x - SIZE / 2) - (y - SIZE / 2) + offset) < 7) return band;
    const t = y / (SIZE - 1);
    return top.map((c, k) => Math.round(c + (bottom[k] - c) * t));
  });
}
