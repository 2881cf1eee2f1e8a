/*
 * Drives the agenda settings screen in a browser and compares what it shows with what it stores.
 * One application and one page serve the whole suite, so the tests form a chain: the first opens
 * the screen, and the next ones act on it and count on the values left before them. Changes go in
 * through clicks and keys, then the stored settings are polled until they hold the expected value,
 * so no test depends on how soon a write happens. Screenshots wait for overlays and transitions to
 * end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { store } from './lib/store.mjs';

/**
 * The whole settings object sits under this one store key, so each check reads it complete and can
 * also see fields that a change should have left alone.
 */
const KEY = '_calendar_settings_v1';

describe('agenda settings screen', () => {
  let app;
  let page;
  // The screen on show (a screen that was left may still be in the page while it goes).
  const screen = () => page.locator('app-settings-calendar:not(.ion-page-hidden)');
  // Locators are looked up again at each use, so these helpers stay valid when the screen is left
  // and opened anew.
  const rows = () => screen().locator('[data-test="cal-row"]');
  // The text filter matches part of a row's text. It gives one row because none of the three
  // calendar names contains another.
  const row = (name) => rows().filter({ hasText: name });
  // Gives undefined as long as nothing has been written under the key.
  const stored = async () => (await store(page, 'get', [KEY]))[KEY];
  /** Waits until the stored agenda settings satisfy `test`, and gives them. */
  const storedWhen = async (test) => {
    // The loop has no limit of its own: a condition that never comes true is stopped by the
    // ten-minute timeout that run.mjs gives the runner.
    for (;;) {
      const settings = await stored();
      // The first half keeps `test` from reading fields of undefined before the first write.
      if (settings && test(settings)) return settings;
      // The pause runs inside the page, so a closed page makes the call reject and ends the loop.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
  };

  // Screenshots once the page transition has ended and no toast covers the screen.
  const settled = () =>
    page.waitForFunction(
      () =>
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
        !document.querySelector('ion-toast, ion-loading, .ion-page.ion-page-invisible'),
      null,
      { timeout: 15_000 },
    );
  // Resolves once the next overlay has finished its entrance.
  const nextPresented = (event) =>
    page.evaluate((name) => {
      // The braces matter: if the function returned the promise, evaluate would wait for an
      // overlay that the test has not opened yet.
      window.__presented = new Promise((resolve) => document.addEventListener(name, resolve, { once: true }));
    }, event);
  // Returns the promise kept by `nextPresented`, so evaluate waits for it. Without a fresh call of
  // `nextPresented` before the click, it would find an older promise, already resolved, and not
  // wait.
  const presented = () => page.evaluate(() => window.__presented);

  // The screen's one entry is the agenda's settings button: go there the way the router does on a history step.
  async function openScreen({ withRows = true } = {}) {
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the router to react. The page is not reloaded, and what tests have put on `window`
    // survives.
    await page.evaluate(() => {
      history.pushState({}, '', '/settings-calendar');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.waitForURL(/\/settings-calendar$/);
    // With no calendar listed there is no row to wait for; the reset button then tells that the
    // screen is there.
    await (withRows ? rows().first() : screen().locator('[data-test="cal-reset"]')).waitFor();
  }

  // Waiting for the popover to leave the page keeps it from catching the next click, and leaves
  // one `ion-popover` at most for the next call to find.
  async function choose(testId, option) {
    await screen().locator(`[data-test="${testId}"]`).click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-select-popover').waitFor();
    await popover.getByRole('radio', { name: option }).click();
    await popover.waitFor({ state: 'detached' });
  }

  before(async () => {
    // An init script runs only in documents loaded after it was added, so the calendar flag has to
    // be registered before sign-in opens the application.
    app = await startApp({ testBuild: true });
    await resetDemo();
    page = await app.newPage();
    // The in-memory device calendars of the test build: Agenda Pro, Personnel, and the read-only Jours fériés.
    await page.addInitScript(() => localStorage.setItem('kestrava.fakeCalendar', '1'));
    await signIn(page, app.url);
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
  });
  // `app` is still undefined when startApp itself failed; the optional call then lets the first
  // error stand alone.
  after(async () => app?.close());

  it('offers the agenda on the dashboard where the device has calendars', async () => {
    await page.locator('[data-test="tile-calendar"]').waitFor();
  });

  it('lists the device calendars, all shown in the default colour, the first one as default', async () => {
    await openScreen();
    assert.deepEqual(await rows().locator('.cal-name').allTextContents(), ['Agenda Pro', 'Personnel', 'Jours fériés']);
    // The calendars are stored in an object keyed by name, hence the count of its keys.
    const settings = await storedWhen((s) => Object.keys(s.calActifV3).length === 3);
    assert.deepEqual(settings.calActifV3['Jours fériés'], { id: '3', name: 'Jours fériés', actif: true, color: '#734187' });
    assert.equal(settings.calDefaultV3, 'Agenda Pro');
    assert.deepEqual(settings.calPlageTimeV3, { lower: 8, upper: 20 });
    assert.equal(await screen().locator('[data-test="plage-lower"]').innerText(), '8 H');
    assert.equal(await screen().locator('[data-test="temps-rdv"]').innerText(), '60 min');
    await settled();
    await screenshot(page, 'settings-calendar-1200');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'settings-calendar-390');
    // Back to the wide window, which the following tests start from.
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('hiding the default calendar keeps it as default and takes it out of the choices', async () => {
    await row('Agenda Pro').locator('[data-test="cal-actif"]').click();
    const settings = await storedWhen((s) => s.calActifV3['Agenda Pro'].actif === false);
    assert.equal(settings.calDefaultV3, 'Agenda Pro');
    await screen().locator('[data-test="cal-default"]').click();
    const popover = page.locator('ion-popover');
    await popover.locator('ion-select-popover').waitFor();
    // The stored default is still Agenda Pro here, yet it is not offered, because the list of
    // choices holds active calendars only.
    assert.deepEqual(await popover.getByRole('radio').allTextContents(), ['Personnel', 'Jours fériés']);
    await popover.getByRole('radio', { name: 'Personnel' }).click();
    // Leaves Agenda Pro hidden and Personnel as default, two changes that the reset test later
    // expects to be undone.
    await storedWhen((s) => s.calDefaultV3 === 'Personnel');
  });

  it('changes a colour with the picker, and a cancelled picker changes nothing', async () => {
    const swatch = row('Personnel').locator('[data-test="cal-color"]');
    await swatch.click();
    const picker = page.locator('ion-modal [data-test="color-picker"]');
    await picker.waitFor();
    await page.locator('ion-modal [data-test="color-cancel"]').click();
    await picker.waitFor({ state: 'detached' });
    assert.equal((await stored()).calActifV3['Personnel'].color, '#734187');

    // Armed for this opening only: the click below is aimed by coordinates, and a box measured
    // while the modal is still moving would be out of date.
    await nextPresented('ionModalDidPresent');
    await swatch.click();
    await picker.waitFor();
    await presented();
    // A point of the colour area near its top right corner: a bright, saturated colour of the current hue.
    const area = picker.locator('[part="saturation"]');
    const box = await area.boundingBox();
    // Coordinates count from the top left corner: in an area 200 wide and 100 high, the click
    // lands 180 to the right and 10 down.
    await page.mouse.click(box.x + box.width * 0.9, box.y + box.height * 0.1);
    await screenshot(page, 'settings-calendar-colour');
    await page.locator('ion-modal [data-test="color-ok"]').click();
    await picker.waitFor({ state: 'detached' });
    // The exact colour depends on the size of the area, so the test asks only that it differs from
    // the default and is written as six lower-case hex digits.
    const settings = await storedWhen((s) => s.calActifV3['Personnel'].color !== '#734187');
    assert.match(settings.calActifV3['Personnel'].color, /^#[0-9a-f]{6}$/);
    const shown = await swatch.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The browser reports computed colours in decimal: #734187 is 115, 65, 135.
    assert.notEqual(shown, 'rgb(115, 65, 135)');
  });

  it('stores the hour format, the first view, the working hours and the appointment length at once', async () => {
    await choose('format-heure', 'AM/PM');
    await storedWhen((s) => s.calFormatHeureV3 === 'amPm');
    await choose('vue-defaut', 'Mois');
    await storedWhen((s) => s.calDefautVueV3 === 'dayGridMonth');

    const length = screen().locator('[data-test="temps"] [role="slider"]');
    await length.focus();
    // One key press is one step of the slider, ten minutes: 60 becomes 70.
    await length.press('ArrowRight');
    let settings = await storedWhen((s) => s.calTempsRdvV3 === 70);
    // The format chosen earlier must still be there: storing one field may not drop the others.
    assert.equal(settings.calFormatHeureV3, 'amPm');
    await page.waitForFunction(() => document.querySelector('[data-test="temps-rdv"]')?.textContent?.trim() === '70 min');

    // The range has two handles; the last one is the upper bound, and one step left takes it from
    // 20 to 19.
    const upper = screen().locator('[data-test="plage"] [role="slider"]').last();
    await upper.focus();
    await upper.press('ArrowLeft');
    settings = await storedWhen((s) => s.calPlageTimeV3.upper === 19);
    assert.equal(settings.calPlageTimeV3.lower, 8);
    await page.waitForFunction(() => document.querySelector('[data-test="plage-upper"]')?.textContent?.trim() === '19 H');
  });

  it('resets after confirmation only: every calendar active again in the default colour', async () => {
    const reset = screen().locator('[data-test="cal-reset"]');
    await nextPresented('ionAlertDidPresent');
    await reset.click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Suppression').waitFor();
    await presented();
    await screenshot(page, 'settings-calendar-reset');
    await alert.getByRole('button', { name: 'Annuler' }).click();
    await alert.waitFor({ state: 'detached' });
    // 70 comes from the previous test, so finding it still stored shows that the cancelled reset
    // changed nothing.
    assert.equal((await stored()).calTempsRdvV3, 70);

    await reset.click();
    await alert.getByRole('button', { name: 'Valider' }).click();
    // Both values differ before the reset (70 and Personnel), so this cannot be satisfied by the
    // old settings.
    const settings = await storedWhen((s) => s.calTempsRdvV3 === 60 && s.calDefaultV3 === 'Agenda Pro');
    assert.deepEqual(settings.calPlageTimeV3, { lower: 8, upper: 20 });
    assert.equal(settings.calFormatHeureV3, 'H24');
    assert.equal(settings.calDefautVueV3, 'timeGridWeek');
    assert.deepEqual(
      Object.values(settings.calActifV3).map((c) => [c.name, c.actif, c.color]),
      [
        ['Agenda Pro', true, '#734187'],
        ['Personnel', true, '#734187'],
        ['Jours fériés', true, '#734187'],
      ],
    );
    await page.waitForFunction(() => document.querySelector('[data-test="temps-rdv"]')?.textContent?.trim() === '60 min');
    assert.equal(await row('Agenda Pro').locator('[data-test="cal-actif"]').getAttribute('aria-checked'), 'true');
  });

  it('when the device calendars cannot be listed, shows no calendar and keeps the stored ones', async () => {
    // The screen is left first, so that opening it again asks for the calendars while the failure
    // is in place.
    await screen().locator('ion-back-button').click();
    await page.waitForURL(/\/home$/);
    await page.evaluate(() => {
      window.kestravaFakeCalendar.failures.listCalendars = new Error('device busy');
    });
    await openScreen({ withRows: false });
    // count() does not wait, and zero rows would also be found on a screen still loading.
    await settled();
    assert.equal(await rows().count(), 0);
    // Any change makes the screen write its settings; this one is made while no calendar is
    // listed, to see that the write keeps the three stored entries.
    await choose('vue-defaut', 'Jour');
    const settings = await storedWhen((s) => s.calDefautVueV3 === 'timeGridDay');
    assert.deepEqual(Object.keys(settings.calActifV3), ['Agenda Pro', 'Personnel', 'Jours fériés']);
    await page.evaluate(() => {
      delete window.kestravaFakeCalendar.failures.listCalendars;
    });
  });
});
