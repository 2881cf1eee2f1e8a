/*
 * Runs the app against the demonstration server and checks two settings screens: the exchange
 * times kept per card, and the recovery of orders from backup files on disk. Each test plants its
 * own data first, either through the app's store or as files in its user data folder, then works
 * the screen and compares what it shows with what was stored, deleted or received by the server.
 * One app and one page serve both tests. Within the recovery test the order of steps matters,
 * because sending, restoring and deleting each change which actions and rows the next step finds.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { demo, demoRequests, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { readTable, store, writeStore } from './lib/store.mjs';

/** Waits until the condition holds (stored records and files follow the screen's actions). */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    // The deadline is checked after a failed attempt, so even a condition slower than the timeout
    // passes if it finally holds.
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** An order date a few days back, as the order engine writes it (local time and offset). */
const daysAgo = (days) => {
  // A negative count gives a future date: daysAgo(-10) is ten days ahead, used for the deliveries
  // below. The hour and the offset are fixed text, so just the calendar day varies.
  const d = new Date(Date.now() - days * 86_400_000);
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T10:00:00+01:00`;
};

/**
 * The amount follows from the price of 10 less the 10 percent discount, 9 a piece: a quantity of 6
 * gives 54. Discounts are percents here, as the device stores them; the server receives fractions.
 */
const line = (id, quantite) => ({ article: { id, codearticle: `A${id}` }, quantite, quantiteMG: 0, remise: 10, remise2: 0, tarif: { prix: 10 }, montant: quantite * 9 });
const client = (codeclient, nomclient, livcodepostal, livville) => ({ id: 900, codeclient, nomclient, livcodepostal, livville });

/**
 * Keyed by the file name each order is written under, which is also what a restored order keeps in
 * its filename field. The staggered order splits its 6 pieces into 3, 2 and 1 over three dates.
 * The second has a comment but no lines and is still listed; the third has neither and must stay
 * out of the list.
 */
const BACKUPS = {
  'staggered.txt': {
    idPDA: 41,
    numero: 'R-41',
    etatcommande: 'Terminée',
    datedecommande: daysAgo(2),
    remisePied: 5,
    remiseLignes: 0,
    commentaire: '',
    client: client('CLI75', 'Épicerie Lefèvre', '75011', 'Paris'),
    lignes: { '1': line(1, 6) },
    multiLivraison: {
      dates: { date1: { name: 'date1', value: daysAgo(-10) }, date2: { name: 'date2', value: daysAgo(-20) }, date3: { name: 'date3', value: daysAgo(-30) } },
      lignes: { date1: { '1': { quantite: 3, quantiteMG: 0 } }, date2: { '1': { quantite: 2, quantiteMG: 0 } }, date3: { '1': { quantite: 1, quantiteMG: 0 } } },
    },
  },
  'encours.txt': {
    idPDA: 42,
    numero: 'R-42',
    etatcommande: 'EnCours',
    datedecommande: daysAgo(1),
    remisePied: 0,
    remiseLignes: 0,
    commentaire: 'Rappeler lundi',
    client: client('CLI69', 'Bazar du Rhône', '69002', 'Lyon'),
    lignes: {},
  },
  'empty.txt': { idPDA: 43, numero: 'R-43', etatcommande: 'EnCours', datedecommande: daysAgo(1), commentaire: '', client: client('CLI13', 'Vide', '13001', 'Marseille'), lignes: {} },
};

describe('exchanges settings and order recovery', () => {
  let app;
  let page;
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // Removes what would make screenshots differ from run to run: toasts are dismissed first, and
  // their closing animation is then among those waited for.
  const settle = async () => {
    await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
    // The page transition and the list's own transitions have ended.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  };
  // Settles again after the resize, since the new width can start transitions of its own, and puts
  // the desktop size back for the steps that follow.
  const both = async (name) => {
    await settle();
    await screenshot(page, name);
    await page.setViewportSize({ width: 390, height: 800 });
    await settle();
    await screenshot(page, `${name}-phone`);
    await page.setViewportSize({ width: 1200, height: 800 });
  };
  // Changes the route without reloading the app. pushState fires no popstate event by itself, so
  // one is dispatched by hand for the router to notice. The path goes into a regular expression
  // unescaped, so keep it to plain characters.
  const go = async (path) => {
    await page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL(new RegExp(`${path}$`));
  };
  /** Closes the alert that says `text` with its OK button. */
  const acknowledge = async (text) => {
    // Several alerts with the same text may be stacked; the last in the DOM is taken.
    const alert = page.locator('ion-alert', { hasText: text }).last();
    await alert.waitFor();
    // This very alert: others of the same text may be on their way.
    const element = await alert.elementHandle();
    await alert.locator('button', { hasText: 'OK' }).click();
    // Waits on the element itself. A locator would find the next alert with the same text and wait
    // for that one too.
    await page.waitForFunction((el) => !el.isConnected, element);
  };
  const rows = () => shown().locator('[data-test="recovery-row"]');
  // Waiting for the sheet to be gone keeps the next call from finding two sheets at once.
  const choose = async (numero, button) => {
    await rows().filter({ hasText: numero }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: button }).click();
    await sheet.waitFor({ state: 'detached' });
  };
  // Opens the row's menu just to read it and leaves through Annuler, so the order is untouched.
  // Annuler is therefore part of the returned list.
  const sheetButtons = async (numero) => {
    await rows().filter({ hasText: numero }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    const texts = (await sheet.locator('button').allInnerTexts()).map((t) => t.trim());
    await sheet.locator('button', { hasText: 'Annuler' }).click();
    await sheet.waitFor({ state: 'detached' });
    return texts;
  };
  // The server's list grows over the test, so callers note its length before sending and slice
  // from there to get the new orders.
  const maintenance = async () => (await demo('__demo/maintenance')).orders.map((o) => o.order);
  const search = async (text) => {
    await shown().locator('[data-test="recovery-search"] input').fill(text);
    await shown().locator('[data-test="recovery-searching"]').waitFor({ state: 'detached' });
  };
  const filter = async (label) => {
    await shown().locator('[data-test="recovery-filtre"]').click();
    await page.locator('ion-popover ion-item', { hasText: label }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  };

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await signInAndDownload(page, app.url);
  });
  after(async () => app?.close());

  it('lists the exchange times of the chosen card and removes an entry with its records', async () => {
    // Months count from 0, so this is 5 March 2026 at 9:07 local time, in whole seconds. Building
    // it from local parts makes the expected text independent of the machine's time zone; adding
    // 86,400 gives the same time on 6 March.
    const seconds = Math.floor(new Date(2026, 2, 5, 9, 7).getTime() / 1000);
    // Both cards get a Visites entry and one record each, so that a deletion reaching beyond the
    // chosen card would show.
    await writeStore(page, {
      Synchro: { '1': { Visites: seconds, Tarif: seconds + 86_400 }, '2': { Visites: seconds } },
      Visites: [{ id: 1, carte_id: 1 }, { id: 2, carte_id: 2 }],
    });
    await go('/settings/synchro');
    const tab = shown();
    await tab.locator('[data-test="synchro-row"]').nth(1).waitFor();
    assert.deepEqual((await tab.locator('[data-test="synchro-row"] ion-label').allInnerTexts()).map((t) => t.trim()), ['Visites - 05/03/2026 9:07', 'Tarif - 06/03/2026 9:07']);
    await both('settings-exchanges');

    await tab.locator('[data-test="synchro-row"]', { hasText: 'Visites' }).locator('[data-test="synchro-delete"]').click();
    await tab.locator('[data-test="synchro-row"]', { hasText: 'Visites' }).waitFor({ state: 'detached' });
    // The row can leave the screen before the table is rewritten, hence the polling.
    await until(async () => (await readTable(page, 'Visites'))?.length === 1, 'the card\'s records leave the table');
    assert.deepEqual(await readTable(page, 'Visites'), [{ id: 2, carte_id: 2 }]);
    const { Synchro } = await store(page, 'get', ['Synchro']);
    // Card 1 keeps its Tarif entry and card 2 its Visites entry: one entry of one card was
    // removed.
    assert.deepEqual(Synchro, { '1': { Tarif: seconds + 86_400 }, '2': { Visites: seconds } });

    // The other card shows its own entries.
    await tab.locator('[data-test="synchro-carte"]').first().click();
    await page.locator('ion-alert button', { hasText: 'Automne' }).click();
    // Picking a card in the alert is not enough; the choice takes effect once confirmed.
    await page.locator('ion-alert button', { hasText: 'Valider' }).click();
    await tab.locator('[data-test="synchro-row"]', { hasText: 'Visites - 05/03/2026 9:07' }).waitFor();
    // Card 2 was given a single entry, so a second row would be one left over from card 1.
    assert.equal(await tab.locator('[data-test="synchro-row"]').count(), 1);
  });

  it('recovers an order from its backup file: sends it to the maintenance, restores it, deletes another', async () => {
    const folder = join(app.userDataDir, 'backup');
    mkdirSync(folder, { recursive: true });
    // The files are written before the recovery screen is opened, so that it finds them when it
    // lists the folder.
    for (const [name, order] of Object.entries(BACKUPS)) writeFileSync(join(folder, name), JSON.stringify(order));

    await go('/settings/general');
    await shown().locator('[data-test="recovery"]').click();
    await page.waitForURL(/\/recuperation$/);
    await rows().nth(1).waitFor();
    // The order without lines and comment is not listed; the newest comes first.
    assert.deepEqual((await rows().locator('h2').allInnerTexts()).map((t) => t.trim()), ['R-42 - Bazar du Rhône (EnCours)', 'R-41 - Épicerie Lefèvre (Terminée)']);
    await both('recovery');

    // Two digits look at the delivery postcode; accents of the fields do not count.
    await search('75');
    // 75 occurs in the postcode 75011 of the first order and not in 69002.
    assert.deepEqual((await rows().locator('h2').allInnerTexts()).map((t) => t.trim()), ['R-41 - Épicerie Lefèvre (Terminée)']);
    // Typed without its accent, this must still find "Bazar du Rhône".
    await search('rhone');
    // count() does not wait, so the expected row is awaited before the rows are counted.
    await rows().filter({ hasText: 'R-42' }).waitFor();
    assert.equal(await rows().count(), 1);
    await search('');
    await rows().nth(1).waitFor();

    // Not on the device: every action is offered. Sent whole, with fractions.
    assert.deepEqual(await sheetButtons('R-41'), ['Envoyer la commande à la maintenance', 'Restaurer la commande', 'Supprimer la commande', 'Annuler']);
    const before = (await maintenance()).length;
    await choose('R-41', 'Envoyer la commande à la maintenance');
    await acknowledge('Commande envoyée réussi!');
    const [whole] = (await maintenance()).slice(before);
    assert.equal(whole.numero, 'R-41');
    // The percents of the file arrive as fractions: the footer discount of 5 becomes 0.05 and the
    // line discount of 10 becomes 0.1.
    assert.equal(whole.remisePied, 0.05);
    assert.equal(whole.lignes['1'].remise, 0.1);
    assert.ok(whole.multiLivraison, 'an order not on the device goes whole');
    // The last matching POST is the one just acknowledged, as the server records requests from
    // earlier steps too.
    const post = (await demoRequests()).filter((r) => r.method === 'POST' && r.path === 'apiv6/order').at(-1);
    assert.equal(post.authorization, true, 'the order goes with the account\'s credentials');

    // Restored: stored with its file name, a new device id and its percents.
    await choose('R-41', 'Restaurer la commande');
    await acknowledge('Commande restaurée!');
    await until(async () => ((await readTable(page, 'Commande')) ?? []).some((c) => c.filename === 'staggered.txt'), 'the order is restored');
    const restored = (await readTable(page, 'Commande')).find((c) => c.filename === 'staggered.txt');
    // 41 is the id in the backup file; the restored order must not take it over.
    assert.notEqual(restored.idPDA, 41);
    // Still 5 and not 0.05: the conversion to fractions belongs to sending and must not leak into
    // the stored order.
    assert.equal(restored.remisePied, 5);
    assert.equal(restored.etatcommande, 'Terminée');
    await rows().filter({ hasText: 'R-41' }).waitFor();
    // With the order on the device, restoring and deleting are no longer offered.
    assert.deepEqual(await sheetButtons('R-41'), ['Envoyer la commande à la maintenance', 'Annuler']);

    // Now on the device and staggered: one order per delivery date.
    const count = (await maintenance()).length;
    await choose('R-41', 'Envoyer la commande à la maintenance');
    // Three delivery dates mean three orders sent, each with its own alert of the same text, which
    // is why acknowledge follows one particular element.
    for (let i = 0; i < 3; i++) await acknowledge('Commande envoyée réussi!');
    const dates = (await maintenance()).slice(count);
    assert.deepEqual(dates.map((o) => o.lignes['1'].quantite).sort(), [1, 2, 3]);
    // Each part needs an id of its own, or the three would count as one order.
    assert.equal(new Set(dates.map((o) => o.idPDA)).size, 3);
    // The amounts are worked out anew per date: 3, 2 and 1 pieces at 9 give 27, 18 and 9. sort()
    // without a comparer orders them as text, so 9 comes last.
    assert.deepEqual(dates.map((o) => o.lignes['1'].montant).sort(), [18, 27, 9]);

    // "Restaurables" hides the restored order.
    await filter('Restaurables');
    await rows().filter({ hasText: 'R-41' }).waitFor({ state: 'detached' });
    // R-42 remains, as it has not been restored.
    assert.equal(await rows().count(), 1);
    await filter('Toutes');
    await rows().nth(1).waitFor();

    // A send that fails says so, and nothing changes.
    await setFault({ path: 'apiv6/order', method: 'POST', status: 500, times: 1 });
    await choose('R-42', 'Envoyer la commande à la maintenance');
    await acknowledge('Erreur traitement commande, demander à la maintenance de contrôler la cohérence des données.');

    // Deleted: its file goes and it does not come back with a search or a filter.
    await choose('R-42', 'Supprimer la commande');
    // This alert asks for confirmation; the one acknowledged next reports the result.
    await page.locator('ion-alert', { hasText: 'Supprimer la commande' }).locator('button', { hasText: 'OK' }).click();
    await acknowledge('Commande supprimée!');
    // Read once without polling: the file has to be gone by the time the app reports the deletion.
    assert.equal(existsSync(join(folder, 'encours.txt')), false);
    await rows().filter({ hasText: 'R-42' }).waitFor({ state: 'detached' });
    // Lyon is the delivery town of the deleted order, so the search would have found it before.
    await search('lyon');
    await shown().locator('[data-test="recovery-empty"]').waitFor();
    // The deleted order was in the state EnCours, so this filter would bring it back if the list
    // still held it.
    await filter('En cours');
    await shown().locator('[data-test="recovery-empty"]').waitFor();
    await both('recovery-empty');
  });
});
