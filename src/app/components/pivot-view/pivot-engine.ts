import type { Aggregation, FieldType, FieldTypes, MeasureEntry, PivotSlice, SliceEntry } from './pivot-report';
import { MEASURES } from './pivot-report';

/** A field the view can place: a field of the data, or one level of a date field. */
export interface PivotField {
  readonly uniqueName: string;
  readonly type: FieldType;
  /** For a date level: the date field and the level. */
  readonly level?: { readonly field: string; readonly part: 'Year' | 'Month' };
}

/** A member of a level: a text, a number (years, months 1 to 12, numbers), or nothing. */
export type Member = string | number | null;

/** One line of the grid, in display order. */
export interface PivotLine {
  readonly kind: 'member' | 'subtotal' | 'grand';
  /** The members of the line's levels (a subtotal has those of its group only). */
  readonly members: readonly Member[];
  readonly key: string;
}

export interface PivotColumn {
  readonly members: readonly Member[];
  readonly key: string;
}

export interface PivotResult {
  readonly rowFields: readonly SliceEntry[];
  readonly columnFields: readonly SliceEntry[];
  readonly measures: readonly MeasureEntry[];
  readonly lines: readonly PivotLine[];
  readonly columns: readonly PivotColumn[];
  /** The value of a line for a column (`TOTAL` for the grand-total column) and a measure; null when no row counted. */
  readonly value: (line: string, column: string, measure: number) => number | null;
  /** How many data rows were read. */
  readonly rowCount: number;
}

export const TOTAL = '\u0002total';

/** Lets the page breathe between slices of work. */
export type Pause = () => Promise<void>;

/** Gives the page a turn: a message round trip, which timers' minimum delay does not slow. */
export const pauseForPage: Pause = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') return void setTimeout(resolve, 0);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** The fields the data declare, date fields replaced by their year and month levels. */
export function fieldsOf(types: FieldTypes): PivotField[] {
  const fields: PivotField[] = [];
  for (const [name, { type }] of Object.entries(types)) {
    if (type === 'date') {
      fields.push({ uniqueName: `${name}.Year`, type: 'number', level: { field: name, part: 'Year' } });
      fields.push({ uniqueName: `${name}.Month`, type: 'number', level: { field: name, part: 'Month' } });
    } else {
      fields.push({ uniqueName: name, type });
    }
  }
  return fields;
}

/** Year and month of a date value: the written date when it is an ISO text (local, as recorded), else the parsed date. */
function dateParts(value: unknown): [number, number] | null {
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d\d)/.exec(value);
    if (m) return [Number(m[1]), Number(m[2])];
  }
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : [d.getFullYear(), d.getMonth() + 1];
}

/** Reads the member of a level from a row. */
export function memberReader(uniqueName: string, types: FieldTypes): (row: Record<string, unknown>) => Member {
  const dot = uniqueName.lastIndexOf('.');
  const base = dot > 0 ? uniqueName.slice(0, dot) : '';
  const part = dot > 0 ? uniqueName.slice(dot + 1) : '';
  if (base && types[base]?.type === 'date' && (part === 'Year' || part === 'Month')) {
    const at = part === 'Year' ? 0 : 1;
    return (row) => dateParts(row[base])?.[at] ?? null;
  }
  const type = types[uniqueName]?.type;
  if (type === 'number') {
    return (row) => {
      const v = row[uniqueName];
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      return Number.isFinite(n) ? n : null;
    };
  }
  return (row) => {
    const v = row[uniqueName];
    return v === null || v === undefined || v === '' ? null : String(v);
  };
}

const numberOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

class Acc {
  sum = 0;
  count = 0;
  numbers = 0;
  min = Infinity;
  max = -Infinity;
  add(v: number | null): void {
    // Every row counts; only numbers add up.
    this.count++;
    if (v === null) return;
    this.numbers++;
    this.sum += v;
    if (v < this.min) this.min = v;
    if (v > this.max) this.max = v;
  }
  result(aggregation: Aggregation): number | null {
    switch (aggregation) {
      case 'count':
        return this.count;
      case 'average':
        return this.numbers ? this.sum / this.numbers : null;
      case 'min':
        return this.min === Infinity ? null : this.min;
      case 'max':
        return this.max === -Infinity ? null : this.max;
      default:
        return this.sum;
    }
  }
}

const collator = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });

/** Members in order: numbers by value, texts in French order, nothing last. */
export function compareMembers(a: Member, b: Member): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/** A node of the member tree of the row (or column) levels: one per member tuple prefix. */
interface Node {
  readonly id: number;
  readonly depth: number;
  readonly members: readonly Member[];
  readonly children: Map<Member, Node>;
  /** For a row node: accumulators by column id (0: the grand-total column). */
  readonly cells: Acc[][];
  /** For a leaf row node: itself and its ancestors, the root first. */
  path?: Node[];
}

function tree() {
  const nodes: Node[] = [];
  const make = (depth: number, members: readonly Member[]): Node => {
    const node: Node = { id: nodes.length, depth, members, children: new Map(), cells: [] };
    nodes.push(node);
    return node;
  };
  const root = make(0, []);
  return {
    root,
    nodes,
    child(parent: Node, member: Member): Node {
      let node = parent.children.get(member);
      if (!node) parent.children.set(member, (node = make(parent.depth + 1, [...parent.members, member])));
      return node;
    },
  };
}

const lineKeyOf = (node: Node): string => `L${node.id}`;
const columnKeyOf = (node: Node): string => `C${node.id}`;

/** Remembers the members of recurring values (dates repeat from row to row). */
function cached(read: (row: Record<string, unknown>) => Member, uniqueName: string, types: FieldTypes): (row: Record<string, unknown>) => Member {
  const dot = uniqueName.lastIndexOf('.');
  const base = dot > 0 ? uniqueName.slice(0, dot) : '';
  if (!base || types[base]?.type !== 'date') return read;
  const memo = new Map<unknown, Member>();
  return (row) => {
    const value = row[base];
    let member = memo.get(value);
    if (member === undefined) {
      member = read(row);
      if (memo.size < 100_000) memo.set(value, member);
    }
    return member;
  };
}

/**
 * Sums (or counts, averages...) the measures of the rows by the members of
 * the row and column levels, with a subtotal line per group of the outer row
 * levels, a grand-total line and a grand-total column. The rows are read in
 * slices with a pause between them, so the page stays responsive.
 */
export async function computePivot(
  dataset: readonly unknown[],
  slice: PivotSlice | undefined,
  { sliceSize = 20_000, pause = pauseForPage }: { sliceSize?: number; pause?: Pause } = {},
): Promise<PivotResult> {
  const types = (dataset[0] ?? {}) as FieldTypes;
  const rowFields = (slice?.rows ?? []).filter((f) => f.uniqueName !== MEASURES);
  const columnFields = (slice?.columns ?? []).filter((f) => f.uniqueName !== MEASURES);
  const measures = slice?.measures ?? [];
  const rowReaders = rowFields.map((f) => cached(memberReader(f.uniqueName, types), f.uniqueName, types));
  const colReaders = columnFields.map((f) => cached(memberReader(f.uniqueName, types), f.uniqueName, types));
  const measureNames = measures.map((m) => m.uniqueName);
  const R = rowReaders.length;
  const C = colReaders.length;
  const M = measureNames.length;
  const rows = tree();
  const cols = tree();
  const accsOf = (line: Node, column: number): Acc[] => {
    let list = line.cells[column];
    if (!list) line.cells[column] = list = Array.from({ length: M }, () => new Acc());
    return list;
  };
  const values: (number | null)[] = new Array(M).fill(null);

  let rowCount = 0;
  for (let start = 1; start < dataset.length; start += sliceSize) {
    if (start > 1) await pause();
    const end = Math.min(dataset.length, start + sliceSize);
    for (let i = start; i < end; i++) {
      const row = dataset[i] as Record<string, unknown> | null;
      if (!row || typeof row !== 'object') continue;
      rowCount++;
      let line = rows.root;
      for (let k = 0; k < R; k++) line = rows.child(line, rowReaders[k]!(row));
      let column = cols.root;
      for (let k = 0; k < C; k++) column = cols.child(column, colReaders[k]!(row));
      // Column id 0 is the root: the grand-total column; leaf ids are above it.
      const columnId = column.id;
      if (!line.path) {
        const path: Node[] = [];
        for (let n: Node | undefined = line; n; n = n.depth ? ancestor(rows.root, n) : undefined) path.unshift(n);
        line.path = path;
      }
      for (let m = 0; m < M; m++) values[m] = numberOf(row[measureNames[m]!]);
      for (const node of line.path) {
        const total = accsOf(node, 0);
        const cell = columnId ? accsOf(node, columnId) : null;
        for (let m = 0; m < M; m++) {
          total[m]!.add(values[m]!);
          cell?.[m]!.add(values[m]!);
        }
      }
    }
  }

  const byMembers = (a: readonly Member[], b: readonly Member[]): number => {
    for (let k = 0; k < Math.max(a.length, b.length); k++) {
      const c = compareMembers(a[k] ?? null, b[k] ?? null);
      if (c) return c;
    }
    return 0;
  };
  const leaves = rows.nodes.filter((n) => n.depth === R && n.path).sort((a, b) => byMembers(a.members, b.members));
  const lines: PivotLine[] = [];
  for (let i = 0; i < leaves.length; i++) {
    const leaf = leaves[i]!;
    if (R > 0) lines.push({ kind: 'member', members: leaf.members, key: lineKeyOf(leaf) });
    // Subtotals of the groups that end here, innermost first.
    const next = leaves[i + 1]?.members;
    for (let p = R - 1; p >= 1; p--) {
      if (next !== undefined && leaf.members.slice(0, p).every((m, k) => m === next[k])) break;
      lines.push({ kind: 'subtotal', members: leaf.members.slice(0, p), key: lineKeyOf(leaf.path![p]!) });
    }
  }
  if (rowCount > 0 || R === 0) lines.push({ kind: 'grand', members: [], key: lineKeyOf(rows.root) });

  const columns: PivotColumn[] = C
    ? cols.nodes
        .filter((n) => n.depth === C)
        .sort((a, b) => byMembers(a.members, b.members))
        .map((n) => ({ key: columnKeyOf(n), members: n.members }))
    : [];

  return {
    rowFields,
    columnFields,
    measures,
    lines,
    columns,
    rowCount,
    value: (line, column, measure) => {
      const node = rows.nodes[Number(line.slice(1))];
      const columnId = column === TOTAL ? 0 : Number(column.slice(1));
      if (!node || line[0] !== 'L' || !Number.isInteger(columnId)) return null;
      return node.cells[columnId]?.[measure]?.result(measures[measure]?.aggregation ?? 'sum') ?? null;
    },
  };
}

/** The parent of a node, found from its members. */
function ancestor(root: Node, node: Node): Node {
  let parent = root;
  for (let k = 0; k < node.depth - 1; k++) parent = parent.children.get(node.members[k]!)!;
  return parent;
}
