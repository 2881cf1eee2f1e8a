// Catalogue pages of the card. Page 1 (key: root catalogue id followed by 1)
// lists the departments; each department page lists its product pages;
// product pages list their articles (one entry per variant group).
import { articleCore, gammeOfPage, listedInPages, obsolescenceOf, PAGE_SIZE } from '../catalogue/articles.mjs';
import { catalogueOf, recordId } from '../catalogue/context.mjs';
import { lazyRows } from '../catalogue/rows.mjs';
import { RAYONS } from '../catalogue/words.mjs';

/**
 * Page 1 is the root, pages 2 to R + 1 are the departments, and the product pages follow. If R
 * were 4, product page 0 would be page 6. With fewer product pages than R, the numbers of the
 * absent departments stay unused.
 */
const R = RAYONS.length;
const rayonPage = (r) => 2 + r;
const productPage = (p) => 2 + R + p;

/**
 * Page p covers the article indexes from p * PAGE_SIZE. The article count may cut the last page
 * short, and unlisted articles shrink their page without moving the others.
 */
function listed(ctx, p) {
  const out = [];
  const end = Math.min((p + 1) * PAGE_SIZE, ctx.sizes.articles);
  for (let i = p * PAGE_SIZE; i < end; i++) if (listedInPages(ctx, i)) out.push(i);
  return out;
}

function record(ctx, page, type, produits) {
  return { id: recordId(ctx, page - 1), carte_id: ctx.card.id, speciale: `${ctx.root}${page}`, type, produits };
}

function rootPage(ctx, pages) {
  const entries = [];
  for (let r = 0; r < Math.min(R, pages); r++) {
    // Department r owns product pages r, r + R, r + 2R and so on. For 7 pages and R = 3 the counts
    // are 3, 2 and 2.
    const count = Math.ceil((pages - r) / R);
    entries.push({
      titre: RAYONS[r].titre,
      rubrique: `${count} sélection${count > 1 ? 's' : ''}`,
      versPage: rayonPage(r),
      codearticle: articleCore(ctx, r * PAGE_SIZE).codearticle,
    });
  }
  return record(ctx, 1, 'sections', entries);
}

function departmentPage(ctx, r, pages) {
  const seen = new Map();
  const entries = [];
  for (let p = r; p < pages; p += R) {
    const { titre } = gammeOfPage(ctx, p);
    // A title met again in the same department gets a number: Title, Title 2, Title 3.
    const n = (seen.get(titre) ?? 0) + 1;
    seen.set(titre, n);
    entries.push({
      titre: n > 1 ? `${titre} ${n}` : titre,
      rubrique: `${listed(ctx, p).length} articles`,
      versPage: productPage(p),
      codearticle: articleCore(ctx, p * PAGE_SIZE).codearticle,
    });
  }
  return record(ctx, rayonPage(r), 'sections', entries);
}

function articlesPage(ctx, p) {
  const produits = listed(ctx, p).map((i) => ({ article: { id: recordId(ctx, i), dateObsolescence: obsolescenceOf(ctx, i) } }));
  return record(ctx, productPage(p), 'produits', produits);
}

export function rows({ state, card }) {
  const ctx = catalogueOf(state, card);
  const pages = Math.ceil(ctx.sizes.articles / PAGE_SIZE);
  if (!pages) return [];
  const departments = Math.min(R, pages);
  // Rows follow the page order: root, departments, product pages. An index k above departments
  // gives product page k - 1 - departments.
  return lazyRows(1 + departments + pages, (k) => {
    if (k === 0) return rootPage(ctx, pages);
    if (k <= departments) return departmentPage(ctx, k - 1, pages);
    return articlesPage(ctx, k - 1 - departments);
  });
}
