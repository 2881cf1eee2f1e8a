import type { DeclinaisonLeaf } from '../../models/catalogue';
import { isObsolete } from './product';
import { isRecord } from '../../utils/is-record';

/** The values of the chosen level, each with what the walk found under it (an article id, as a rule). */
export type VariantChoice = Map<string, unknown>;

type Node = Record<string, unknown>;

/** A leaf is recognised by its `id`. */
export const isLeaf = (value: unknown): value is DeclinaisonLeaf => isRecord(value) && value['id'] !== undefined && value['id'] !== null;

const own = (node: Node, key: string): unknown => (Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined);

/**
 * Walks the variant tree from `node` down the remaining `levels`. At the
 * chosen level it branches on every value and gives the map of the values
 * under which something was found; at any other level it follows the shown
 * article's own value, or, where that branch is missing or null, the first
 * branch that is not null. A leaf gives its article id, or null once obsolete.
 * When the levels run out before a leaf, or the node is missing, the node
 * itself comes back (and names no article).
 *
 * `levels` is consumed, as the caller hands over a copy; branches get copies
 * of their own. Only own keys of the tree are followed, so a value named like
 * an object member ("constructor") is just a value.
 */
export function sousDecli(
  node: unknown,
  levels: string[],
  chosen: string,
  values: Readonly<Record<string, string>>,
  now: number,
): unknown {
  let current = node;
  let remaining = levels;
  while (remaining.length > 0 && isRecord(current) && !isLeaf(current)) {
    const level = remaining.shift() as string;
    const here: Node = current;
    if (level === chosen) {
      const choice: VariantChoice = new Map();
      for (const key of Object.keys(here)) {
        const found = sousDecli(here[key], [...remaining], chosen, values, now);
        if (found !== null && found !== undefined) choice.set(key, found);
      }
      return choice;
    }
    let child = Object.prototype.hasOwnProperty.call(values, level) ? own(here, values[level] as string) : undefined;
    if (child === null || child === undefined) {
      const first = Object.keys(here).find((key) => here[key] !== null && here[key] !== undefined);
      child = first === undefined ? undefined : here[first];
    }
    current = child;
    remaining = [...remaining];
  }
  if (isLeaf(current)) return isObsolete(current, now) ? null : current.id;
  return current;
}
