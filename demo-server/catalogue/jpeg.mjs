// A small baseline JPEG encoder (JFIF, YCbCr 4:4:4, the usual quantisation
// and Huffman tables), enough for the article photos of the demonstration.

const ZIGZAG = (() => {
  const order = [];
  // s is row plus column, one value per diagonal of the block. Even diagonals run upwards and odd
  // ones downwards: the order starts 0, 1, 8, 16, 9, 2.
  for (let s = 0; s < 15; s++) {
    // The two limits keep rows inside the block: diagonal 9 only has rows 2 to 7.
    const lo = Math.max(0, s - 7);
    const hi = Math.min(s, 7);
    if (s % 2 === 0) for (let row = hi; row >= lo; row--) order.push(row * 8 + (s - row));
    else for (let row = lo; row <= hi; row++) order.push(row * 8 + (s - row));
  }
  return order;
})();

/**
 * Both tables are in row order, matching what forwardDct returns. They are put in zigzag order
 * only when written to the file.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array(32).fill(99),
];

// Huffman tables: code counts per length 1..16, then the symbols.
const DC_LUMA = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
/**
 * The counts in `bits` must add up to the length of `vals`, here 162, and the order of `vals`
 * decides which symbol gets which code. The same arrays build the codes and go into the file, so
 * encoder and decoder agree.
 */
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81,
    0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18,
    0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99,
    0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5,
    0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08,
    0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25,
    0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47,
    0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74,
    0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97,
    0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
    0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4,
    0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** symbol → [code, length] of a table given by its counts and symbols (canonical codes). */
function codesOf({ bits, vals }) {
  // Codes of one length are consecutive, and the shift opens the next length. For DC_LUMA, symbol
  // 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < bits[len - 1]; n++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

/**
 * Index 0 is for luma and 1 for both chroma planes, the same numbering as the quantisation tables
 * and the ids written in the file.
 */
const TABLES = [
  { dc: codesOf(DC_LUMA), ac: codesOf(AC_LUMA) },
  { dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA) },
];

function scaledQuant(table, quality) {
  // Quality 50 leaves the table as it is; 85 gives a scale of 30, so 16 becomes 5. The lower limit
  // of 1 avoids a division by zero at quality 100, and 255 is the most one byte can hold.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((t) => Math.min(255, Math.max(1, Math.floor((t * scale + 50) / 100))));
}

const COS = Array.from({ length: 64 }, (_, n) => Math.cos(((2 * (n >> 3) + 1) * (n & 7) * Math.PI) / 16));
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1);

/** Quantised DCT coefficients, in natural order, of one 8×8 block of level-shifted samples. */
function forwardDct(block, quant) {
  // The transform is done on rows first and then on the columns of that result, which takes 1,024
  // multiplications by a cosine instead of 4,096 for the direct double sum.
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s;
    }
  }
  const out = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      // A flat block of value 100 gives 0.25 × 0.5 × 6400 = 800 as its first coefficient, eight
      // times the mean, and 160 after division by 5. Rounding here is where detail is lost.
      out[v * 8 + u] = Math.round((0.25 * C(u) * C(v) * s) / quant[v * 8 + u]);
    }
  }
  return out;
}

function bitWriter() {
  const bytes = [];
  let acc = 0;
  let count = 0;
  // In the compressed data a 0xff byte would announce a marker; the zero after it tells the
  // decoder that it is plain data.
  const pushByte = (b) => {
    bytes.push(b);
    if (b === 0xff) bytes.push(0); // byte stuffing
  };
  return {
    write(value, length) {
      // Bits go out from the highest to the lowest, and only the low `length` bits of the value
      // are used.
      for (let i = length - 1; i >= 0; i--) {
        acc = (acc << 1) | ((value >> i) & 1);
        if (++count === 8) {
          pushByte(acc);
          acc = 0;
          count = 0;
        }
      }
    },
    finish() {
      // The last byte is filled up with ones: pending bits 101 become 10111111. It passes through
      // pushByte, so a resulting 0xff is stuffed as well.
      if (count) pushByte((acc << (8 - count)) | ((1 << (8 - count)) - 1));
      return bytes;
    },
  };
}

/**
 * The number of bits needed for the magnitude: 0 for 0, 1 for -1, 2 for 3 and 3 for -5.
 */
const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

function huffman(writer, codes, symbol) {
  const entry = codes.get(symbol);
  if (!entry) throw new Error(`jpeg: symbole de Huffman absent ${symbol}`);
  writer.write(entry[0], entry[1]);
}

function encodeBlock(writer, coeffs, previousDc, tables) {
  const dc = coeffs[0];
  // Only the difference from the previous block of the same component is stored, which is why the
  // function returns `dc` for the caller to pass back next time.
  const diff = dc - previousDc;
  const size = category(diff);
  huffman(writer, tables.dc, size);
  // Negative values are shifted so that their first bit is 0: with size 2, -3 is written as 00 and
  // -2 as 01, while 2 and 3 stay 10 and 11. A zero difference needs no extra bits.
  if (size) writer.write(diff < 0 ? diff + (1 << size) - 1 : diff, size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = coeffs[ZIGZAG[k]];
    if (v === 0) {
      run++;
      continue;
    }
    // The run has only four bits in the symbol, so each 16 zeros get a symbol of their own: a run
    // of 18 gives one 0xf0 and leaves 2. This waits for a non-zero value, because trailing zeros
    // are covered by the end-of-block symbol.
    while (run > 15) {
      huffman(writer, tables.ac, 0xf0);
      run -= 16;
    }
    const s = category(v);
    huffman(writer, tables.ac, (run << 4) | s);
    writer.write(v < 0 ? v + (1 << s) - 1 : v, s);
    run = 0;
  }
  // The end-of-block symbol is left out when the 64th coefficient is non-zero, since the block is
  // then already complete.
  if (run) huffman(writer, tables.ac, 0x00);
  return dc;
}

function segment(marker, payload) {
  // The length includes its own two bytes but not the marker.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function huffmanSegment(tableClass, id, { bits, vals }) {
  return [(tableClass << 4) | id, ...bits, ...vals];
}

/**
 * Encodes a picture of `width` × `height` whose colour at (x, y) is
 * `pixel(x, y)` → [r, g, b] (0..255).
 */
export function encodeJpeg(width, height, pixel, quality = 85) {
  const quants = [scaledQuant(LUMA_Q, quality), scaledQuant(CHROMA_Q, quality)];
  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = y * width + x;
      // Luma is shifted by 128 to centre it on zero, as the transform expects; the chroma formulas
      // are centred already. White gives 127, 0, 0.
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  const writer = bitWriter();
  // One predictor per component, kept across the whole picture because no restart markers are
  // written.
  const previous = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // The three components alternate at each block position, the order a decoder expects when
      // all have the same sampling.
      for (let c = 0; c < 3; c++) {
        for (let k = 0; k < 64; k++) {
          // Edge blocks repeat the last row and column.
          const x = Math.min(bx + (k & 7), width - 1);
          const y = Math.min(by + (k >> 3), height - 1);
          block[k] = planes[c][y * width + x];
        }
        const t = c === 0 ? 0 : 1;
        previous[c] = encodeBlock(writer, forwardDct(block, quants[t]), previous[c], TABLES[t]);
      }
    }
  }
  // The order matters to a decoder: the tables and picture size must precede the scan that uses
  // them.
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...ZIGZAG.map((n) => quants[0][n]), 0x01, ...ZIGZAG.map((n) => quants[1][n])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_LUMA),
      ...huffmanSegment(1, 0, AC_LUMA),
      ...huffmanSegment(0, 1, DC_CHROMA),
      ...huffmanSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.finish(),
    0xff, 0xd9,
  ];
  return Buffer.from(bytes);
}
