// Seeded pseudo-random numbers. Every generated record draws from its own
// generator, seeded by (server seed, card, table, record number), so that any
// record can be made alone, in any order, and is the same at every start.

function mix(h) {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A 32-bit seed from whole numbers (each part is taken modulo 2^32). */
export function seedOf(...parts) {
  let h = 0x9e3779b9;
  for (const p of parts) h = mix((h ^ (p >>> 0)) + 0x6d2b79f5 + (Math.floor(p / 0x100000000) >>> 0));
  return h;
}

/** A whole-number hash of a text, for seeds taken from names. */
export function textSeed(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return mix(h);
}

const compiledWeights = new WeakMap();

function compiled(weights) {
  let table = compiledWeights.get(weights);
  if (!table) {
    const keys = Object.keys(weights);
    let sum = 0;
    table = { keys, bounds: keys.map((k) => (sum += weights[k])) };
    compiledWeights.set(weights, table);
  }
  return table;
}

/** A generator (mulberry32) with the helpers the data generators use. */
export function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** whole number from min to max, both included */
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (p) => next() < p,
    pick: (list) => list[Math.floor(next() * list.length)],
    /** one of the keys of { key: weight }; keep such tables as constants, they are compiled once */
    weighted(weights) {
      const { keys, bounds } = compiled(weights);
      const x = next() * bounds[bounds.length - 1];
      for (let k = 0; k < bounds.length; k++) if (x < bounds[k]) return keys[k];
      return keys[keys.length - 1];
    },
    digits: (n) => Array.from({ length: n }, () => Math.floor(next() * 10)).join(''),
  };
}
