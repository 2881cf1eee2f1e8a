import type { Article } from '../../models/catalogue';
import type { Product } from './product';

/**
 * The products of one search, each prepared the first time it is read and
 * then kept by its article: a search of 10 000 hits shows a screenful, and
 * preparing every product up front cost more than finding them.
 */
export class ProductPreparer {
  private readonly made = new Map<Article, Product>();

  constructor(private readonly prepare: (article: Article) => Product) {}

  product(article: Article): Product {
    let product = this.made.get(article);
    if (product === undefined) {
      product = this.prepare(article);
      this.made.set(article, product);
    }
    return product;
  }
}

interface LazySource {
  readonly articles: readonly Article[];
  readonly preparer: ProductPreparer;
}

const sources = new WeakMap<object, LazySource>();

const indexOf = (key: string | symbol, length: number): number => {
  if (typeof key !== 'string') return -1;
  const n = Number(key);
  return Number.isInteger(n) && n >= 0 && n < length && String(n) === key ? n : -1;
};

/**
 * A read-only array of the products of `articles`, in their order, each
 * prepared by `preparer` when an element is first read (by index, iteration
 * or any array method). The screens that receive it read it as the array of
 * products it stands for; writing to it is refused.
 */
export function lazyProducts(articles: readonly Article[], preparer: ProductPreparer): Product[] {
  const length = articles.length;
  const target: Product[] = new Array<Product>(length);
  const list = new Proxy(target, {
    get(held, key, receiver): unknown {
      const i = indexOf(key, length);
      if (i < 0) return Reflect.get(held, key, receiver);
      return preparer.product(articles[i]!);
    },
    has(held, key): boolean {
      return indexOf(key, length) >= 0 || Reflect.has(held, key);
    },
    getOwnPropertyDescriptor(held, key): PropertyDescriptor | undefined {
      const i = indexOf(key, length);
      if (i < 0) return Reflect.getOwnPropertyDescriptor(held, key);
      return { value: preparer.product(articles[i]!), writable: false, enumerable: true, configurable: true };
    },
    ownKeys(held): (string | symbol)[] {
      return [...Array.from({ length }, (_, i) => String(i)), ...Reflect.ownKeys(held)];
    },
    set(): boolean {
      return false;
    },
    defineProperty(): boolean {
      return false;
    },
    deleteProperty(): boolean {
      return false;
    },
  });
  sources.set(list, { articles, preparer });
  return list;
}

/** The articles behind a list made by `lazyProducts`, with their preparer; null for a plain array. */
export function lazySourceOf(list: readonly Product[]): LazySource | null {
  return sources.get(list) ?? null;
}

/**
 * The products of `list` whose article `keep` accepts, in their order. A lazy
 * list stays lazy, with the same products (the preparer is shared), so that
 * a filter does not prepare every product to read its article.
 */
export function productsWhere(list: readonly Product[], keep: (article: Article) => boolean): Product[] {
  const lazy = lazySourceOf(list);
  if (lazy) return lazyProducts(lazy.articles.filter(keep), lazy.preparer);
  return list.filter((product) => keep(product.article));
}
