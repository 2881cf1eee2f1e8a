/**
 * Writing a hook's changes back onto the engine's own objects. A hook works
 * on JSON copies; what it changed (compared with the copy it was given) is
 * laid onto the real objects field by field, so that objects it left alone
 * keep their identity (an order line stays the very line the screens hold)
 * and changes the page made meanwhile to other fields survive. An article a
 * hook gives back is the engine's own article of that id.
 */
import type { ArticleLookup } from './hook-sandbox';
import { isRecord } from '../../utils/is-record';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Keys never written onto an engine object, whatever a script returns. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => jsonEqual(v, b[i]));
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && jsonEqual((a as Record<string, unknown>)[k], rb[k]));
}

/** Lays onto `target` the changes from `before` to `after`. */
export function writeBack(target: object, before: unknown, after: unknown, articles: ArticleLookup): void {
  if (!isRecord(after) || !isRecord(before)) return;
  const t = target as Record<string, unknown>;
  for (const key of Object.keys(after)) {
    if (FORBIDDEN.has(key)) continue;
    const a = after[key];
    const b = before[key];
    if (jsonEqual(a, b)) continue;
    const current = t[key];
    if (isRecord(a) && isRecord(b) && isRecord(current) && !(key === 'article' && a['id'] !== b['id'])) {
      writeBack(current, b, a, articles);
    } else {
      t[key] = key === 'article' ? articleOf(a, articles) : reviveArticles(a, articles);
    }
  }
  for (const key of Object.keys(before)) {
    if (!Object.prototype.hasOwnProperty.call(after, key) && !FORBIDDEN.has(key)) delete t[key];
  }
}

/** A fresh value from a script, its `article` records replaced by the engine's articles of the same id. */
export function reviveArticles(value: unknown, articles: ArticleLookup, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => reviveArticles(v, articles, depth + 1));
  const record = value as Record<string, Json>;
  for (const key of Object.keys(record)) {
    if (FORBIDDEN.has(key)) {
      delete record[key];
      continue;
    }
    record[key] = (key === 'article' ? articleOf(record[key], articles) : reviveArticles(record[key], articles, depth + 1)) as Json;
  }
  return record;
}

function articleOf(value: unknown, articles: ArticleLookup): unknown {
  if (!isRecord(value)) return value;
  return articles(value['id']) ?? value;
}
