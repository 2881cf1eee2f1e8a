// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueSection } from '../../models/catalogue';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { CataloguePages } from './catalogue-pages';

const page = (speciale: string, titre: string): CatalogueSection => ({ speciale, type: 'sections', produits: [], titre });

describe('CataloguePages', () => {
  let database: Database;
  let pages: CataloguePages;

  beforeEach(async () => {
    database = new Database(new MemoryKeyValueStore());
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: Database, useValue: database }] });
    pages = TestBed.inject(CataloguePages);
    await database.saveAll('CatalogueSection5', [page('121', 'Racine'), page('123', 'Vins'), page('123', 'Doublon')], true);
    await database.saveAll('CatalogueSection6', [page('121', 'Autre carte')], true);
  });

  it('reads the table once for the pages of a card, the first page of a key winning', async () => {
    const read = vi.spyOn(database, 'getAll');
    const [root, wines, none] = await Promise.all([pages.section(5, '121'), pages.section(5, '123'), pages.section(5, '129')]);
    expect([root?.['titre'], wines?.['titre'], none]).toEqual(['Racine', 'Vins', undefined]);
    expect((await pages.section(5, '123'))?.['titre']).toBe('Vins');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the table is written again', (db: Database) => db.saveAll('CatalogueSection5', [page('121', 'Nouvelle racine')], true)],
    ['the store is cleared', async (db: Database) => {
      await db.clear();
      await db.saveAll('CatalogueSection5', [page('121', 'Nouvelle racine')], true);
    }],
  ])('reads the pages anew once %s', async (_case, change) => {
    expect((await pages.section(5, '121'))?.['titre']).toBe('Racine');
    await change(database);
    expect((await pages.section(5, '121'))?.['titre']).toBe('Nouvelle racine');
  });

  it('keeps one card at a time and serves each card its own pages', async () => {
    expect((await pages.section(5, '121'))?.['titre']).toBe('Racine');
    expect((await pages.section(6, '121'))?.['titre']).toBe('Autre carte');
    expect((await pages.section(5, '121'))?.['titre']).toBe('Racine');
  });

  it('does not keep a failed read: the next page asked for reads the store again', async () => {
    vi.spyOn(database, 'getAll').mockRejectedValueOnce(new Error('store closed'));
    await expect(pages.section(5, '121')).rejects.toThrow('store closed');
    expect((await pages.section(5, '121'))?.['titre']).toBe('Racine');
  });
});
