// The agenda on a phone's calendars (the browser tests' build with its
// in-memory device calendars): opened from the dashboard, its month, week and
// day views, an appointment changed and one deleted in the editor sheet, a
// visit planned from the customer sheet and a delivery from the order end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString would give the UTC day, which can differ
 * near midnight. getMonth counts from 0, so March is 2 and becomes "03".
 */
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Turns the year-month-day text into the day/month/year form that the screens display.
 */
const shown = (day) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** Waits until the condition holds (the screens do not wait for their saves). */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  // The condition is tried before the clock is read, so one that already holds returns at once,
  // and one that turns true during the last pause still passes.
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('agenda', () => {
  let app;
  let page;
  // Pages left behind stay in the outlet, marked hidden. During a transition two can be visible,
  // and the last one is taken.
  const current = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const agenda = () => page.locator('app-calendar:not(.ion-page-hidden)');
  const editor = () => page.locator('ion-modal app-cal-event');
  // Returns a snapshot: later changes in the page don't reach it, so each check has to call this
  // again.
  const fakeEvents = () => page.evaluate(() => window.kestravaFakeCalendar.events.map((e) => ({ ...e })));
  // Gives undefined when the table or the customer is absent, which lets polling code use ?. on
  // the result.
  const storedClient = async (id) => ((await readTable(page, 'Client1')) ?? []).find((c) => c.id === id);

  // Screenshots once the page transition has ended and no toast or overlay is on its way.
  const settled = () =>
    page.waitForFunction(
      () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('ion-toast, ion-loading, .ion-page.ion-page-invisible'),
      null,
      { timeout: 15_000 },
    );
  // Overlay events, waited for with the usual time limit.
  const nextPresented = (event) =>
    page.evaluate((name) => {
      // Call this before the action that opens the overlay: a listener added afterwards could miss
      // the event. The flag is shared by modals and alerts, so only one opening can be awaited at
      // a time.
      window.__presented = false;
      document.addEventListener(name, () => (window.__presented = true), { once: true });
    }, event);
  const presented = () => page.waitForFunction(() => window.__presented === true);
  const nextDismissed = () =>
    page.evaluate(() => {
      // Listens for modals only. Like the flag above, it must be set before the action that closes
      // the sheet.
      window.__dismissed = false;
      document.addEventListener('ionModalDidDismiss', () => (window.__dismissed = true), { once: true });
    });
  const dismissed = () => page.waitForFunction(() => window.__dismissed === true);
  /** A navigation inside the running application (the context stays), as the router makes it on a history step. */
  const navigateInApp = async (path, url) => {
    // pushState changes the address without firing an event, so the popstate is dispatched by hand
    // to make the router follow.
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL(url);
  };
  const home = async () => {
    if (!/\/home$/.test(page.url())) await navigateInApp('/home', /\/home$/);
    await current().locator('[data-test="tiles"]').waitFor();
  };
  const viewShows = (kind) => agenda().locator(`.fc-${kind}-view`).waitFor();
  // hasText matches part of the text, so a title also finds a longer one that contains it.
  const eventNamed = (title) => agenda().locator('.fc-event', { hasText: title }).first();
  /** Both widths of the screen, the wide one last. */
  const bothWidths = async (name) => {
    // A resize is followed by viewFits, since a screenshot taken straight away could show the old
    // layout. The page ends at 1200 again, the width the following steps start from.
    await settled();
    await screenshot(page, `${name}-1200`);
    await page.setViewportSize({ width: 390, height: 800 });
    await viewFits();
    await screenshot(page, `${name}-390`);
    await page.setViewportSize({ width: 1200, height: 800 });
    await viewFits();
  };
  /** Resolves once the view has been laid out again for the window's width. */
  const viewFits = () =>
    page.waitForFunction(() => {
      // The length test is needed because every() is true for an empty list, which would pass
      // before the view has drawn its tables. One extra pixel allows for fractional widths.
      const tables = [...document.querySelectorAll('app-calendar:not(.ion-page-hidden) .fc-view-harness table')];
      return tables.length > 0 && tables.every((t) => t.getBoundingClientRect().right <= window.innerWidth + 1);
    });
  /** Touches a time of a day in the week or day grid. */
  const touchSlot = async (day, time) => {
    // A day column spans all hours and a slot lane spans all days, so x comes from the one and y
    // from the other. The mouse click uses window coordinates and doesn't scroll: the slot must
    // already be in view and the page at rest.
    const column = await agenda().locator(`.fc-timegrid-col[data-date="${day}"]`).boundingBox();
    const slot = await agenda().locator(`.fc-timegrid-slot-lane[data-time="${time}"]`).boundingBox();
    await page.mouse.click(column.x + column.width / 2, slot.y + slot.height / 2);
  };
  const openEditorOn = async (title) => {
    await nextPresented('ionModalDidPresent');
    await eventNamed(title).click();
    await presented();
    await editor().locator('[data-test="cal-event-form"]').waitFor();
  };
  const openAgendaFromHome = async () => {
    await home();
    await current().locator('[data-test="tile-calendar"]').click();
    await page.waitForURL(/\/calendar$/);
    await agenda().locator('.fc').waitFor();
  };

  before(async () => {
    app = await startApp({ testBuild: true });
    await resetDemo();
    page = await app.newPage();
    // A phone's calendars (Android, access granted), with a few appointments around today.
    await page.addInitScript(() => localStorage.setItem('kestrava.fakeCalendar', '1'));
    // Init scripts run only in documents loaded after they are added, so the calendar flag is
    // registered before signing in.
    await signIn(page, app.url);
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
  });
  // app stays undefined when startApp fails, and the optional call keeps that first error from
  // being hidden by a second one.
  after(async () => app?.close());

  it('opens from the dashboard on the week view with the device appointments, and switches to month, day and back', async () => {
    await openAgendaFromHome();
    await viewShows('timeGridWeek');
    await eventNamed('Lyon, Épicerie Martin').waitFor();
    await bothWidths('agenda-week');

    await agenda().locator('.fc-dayGridMonth-button').click();
    await viewShows('dayGridMonth');
    await eventNamed('Lyon, Épicerie Martin').waitFor();
    await bothWidths('agenda-month');

    // A day of the month opens that day, and creates nothing.
    const tomorrow = new Date();
    // setDate rolls over at a month's end: day 31 plus 1 becomes the first of the next month.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const before = (await fakeEvents()).length;
    await agenda().locator(`.fc-daygrid-day[data-date="${dayText(tomorrow)}"] .fc-daygrid-day-frame`).click({ position: { x: 10, y: 68 } });
    await viewShows('timeGridDay');
    await agenda().locator(`.fc-timegrid-col[data-date="${dayText(tomorrow)}"]`).waitFor();
    await eventNamed('[LIVRAISON] Villeurbanne, Cave Dupont').waitFor();
    assert.equal(await page.locator('ion-modal').count(), 0);
    assert.equal((await fakeEvents()).length, before);
    await bothWidths('agenda-day');

    await agenda().locator('.fc-timeGridWeek-button').click();
    await viewShows('timeGridWeek');
  });

  it('changes an appointment in the editor sheet: the device and the view follow', async () => {
    // The tests share one page and run in order. The previous one moved the calendar to tomorrow,
    // so the today button is needed to find this appointment.
    await agenda().locator('.fc-timeGridDay-button').click();
    await agenda().locator('.fc-today-button').click();
    await viewShows('timeGridDay');
    await openEditorOn('Lyon, Épicerie Martin');
    const sheet = editor();
    await sheet.locator('[data-test="cal-event-save"]', { hasText: 'Modifier' }).waitFor();
    assert.equal(await sheet.locator('[data-test="cal-event-title"] input').inputValue(), 'Lyon, Épicerie Martin');
    // The Android listing has no notes: the editor shows the one the device search found.
    assert.equal(await sheet.locator('[data-test="cal-event-note"] textarea').inputValue(), 'Mme Martin 0478000000');
    await settled();
    await screenshot(page, 'agenda-editor-1200');

    await sheet.locator('[data-test="cal-event-title"] input').fill('Lyon, Épicerie Martin (rappel)');
    // Set before the click, because the sheet may close before a later call could attach its
    // listener.
    await nextDismissed();
    await sheet.locator('[data-test="cal-event-save"]').click();
    await dismissed();
    await eventNamed('Lyon, Épicerie Martin (rappel)').waitFor();
    await until(async () => (await fakeEvents()).some((e) => e.title === 'Lyon, Épicerie Martin (rappel)'), 'the device event is changed');
    // The prefix matches both the old and the new title, so a count of 1 shows that the
    // appointment was changed in place and not copied.
    const changed = (await fakeEvents()).filter((e) => e.title.startsWith('Lyon, Épicerie Martin'));
    assert.equal(changed.length, 1);
    // The note was not touched in the form, so it must come through the save unchanged.
    assert.equal(changed[0].notes, 'Mme Martin 0478000000');
  });

  it('deletes an appointment from the editor sheet after the question', async () => {
    await page.setViewportSize({ width: 390, height: 800 });
    // Relies on the title given by the previous test.
    await openEditorOn('Lyon, Épicerie Martin (rappel)');
    await settled();
    await screenshot(page, 'agenda-editor-390');
    await nextPresented('ionAlertDidPresent');
    await editor().locator('[data-test="cal-event-supprimer"]').click();
    await presented();
    const alert = page.locator('ion-alert');
    await alert.getByText('Voulez-vous vraiment supprimer cet évènement?').waitFor();
    // The question is an alert and the editor a modal. This waits for the editor to close after
    // Ok, not for the alert.
    await nextDismissed();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await dismissed();
    await eventNamed('Lyon, Épicerie Martin (rappel)').waitFor({ state: 'detached' });
    assert.equal((await fakeEvents()).some((e) => e.title.startsWith('Lyon, Épicerie Martin')), false);
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('plans the next visit of a customer from its sheet: the date comes back to the sheet and is stored', async () => {
    await home();
    await current().locator('[data-test="tile-clients"]').click();
    await page.waitForURL(/\/gestionclients\/infos\/[^/]+$/);
    // The id is the last segment of the address. It is made a number because storedClient compares
    // with ===.
    const clientId = Number(page.url().split('/').pop());
    const sheet = page.locator('[data-test="infos"]:visible');
    await sheet.locator('[data-test="visit-agenda"]').click();
    // The agenda opens inside the customer file, above its sheet.
    await page.waitForURL(/\/gestionclients\/calendar\/visite$/);
    await agenda().locator('.fc').waitFor();
    // Read before anything is saved, so the opening day checked below is the visit date from
    // before this plan.
    const client = await storedClient(clientId);
    // The view opens on the customer's next visit (today without one).
    const opening = client.dateDeVisite ? String(client.dateDeVisite).slice(0, 10) : dayText(new Date());
    await agenda().locator(`.fc-timegrid-col[data-date="${opening}"]`).waitFor();

    await nextPresented('ionModalDidPresent');
    await agenda().locator('[data-test="agenda-add"]').click();
    await presented();
    const form = editor();
    await form.locator('[data-test="cal-event-form"]').waitFor();
    // A customer without a town gives a title that starts with the comma, as the empty string
    // takes the town's place.
    assert.equal(await form.locator('[data-test="cal-event-title"] input').inputValue(), `${client.adrville ?? ''}, ${client.nomclient}`);
    await form.locator('[data-test="cal-event-save"]', { hasText: 'Ajouter' }).waitFor();
    const startText = await form.locator('[data-test="cal-event-start"]').textContent();
    // The day is taken from the form itself and put back into year-month-day order, to be compared
    // with the stored visit date.
    const [, d, m, y] = /(\d{2})\/(\d{2})\/(\d{4})/.exec(startText);
    const day = `${y}-${m}-${d}`;
    await nextDismissed();
    await form.locator('[data-test="cal-event-save"]').click();
    await dismissed();
    // The add button takes the view's date at midnight, before the working hours: the month shows it.
    await agenda().locator('.fc-dayGridMonth-button').click();
    await eventNamed(`${client.adrville ?? ''}, ${client.nomclient}`).waitFor();
    // The event can show in the calendar before the customer record is written, so the table is
    // polled.
    await until(async () => (await storedClient(clientId))?.dateDeVisite === day, 'the next visit is stored');
    assert.ok((await fakeEvents()).some((e) => e.title === `${client.adrville ?? ''}, ${client.nomclient}` && e.calendarId === '1'));

    await agenda().locator('ion-back-button').click();
    await page.waitForURL(/\/gestionclients\/infos\//);
    // The sheet locator is looked up again at each use, so it still works after the agenda has
    // covered the sheet and been left.
    await sheet.locator('[data-test="visit-date"]', { hasText: shown(day) }).waitFor();
  });

  it('plans the delivery of an order from the order end: the day touched becomes its delivery date', async () => {
    await home();
    await current().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await current().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/commande\/1$/);
    await current().locator('[data-test="order-totals"]').waitFor();
    await current().locator('[data-test="finir"]').click();
    await page.waitForURL(/\/fincommande$/);
    const end = current();
    await end.locator('[data-test="livraison-agenda"]').click();
    await page.waitForURL(/\/calendar\/livraison$/);
    await viewShows('timeGridWeek');

    // Both widths, and the page transition over before the grid is touched.
    await bothWidths('agenda-livraison');
    const days = await agenda().locator('.fc-timegrid-col[data-date]').evaluateAll((cols) => cols.map((c) => c.getAttribute('data-date')));
    // Drops Sunday (0) and Saturday (6) and keeps the first two days left: Monday and Tuesday in a
    // week that starts on Monday. The time without a zone is read as local, so the weekday can't
    // shift as it could with a bare date, which is read as UTC.
    const [first, day] = days.filter((d) => ![0, 6].includes(new Date(`${d}T12:00:00`).getDay()));
    const touchAndWait = async (touched, time) => {
      await nextPresented('ionModalDidPresent');
      await touchSlot(touched, time);
      await presented();
      await editor().locator('[data-test="cal-event-form"]').waitFor();
    };
    // Leaving the agenda and reading the value on the order end shows that the touched day was
    // carried back.
    const backToOrderEnd = async (touched) => {
      await agenda().locator('ion-back-button').click();
      await page.waitForURL(/\/fincommande$/);
      await current().locator('[data-test="livraison-value"]', { hasText: shown(touched) }).waitFor();
    };

    // The touched day becomes the delivery date at once, even when the sheet is closed without a record.
    const deviceEvents = (await fakeEvents()).length;
    await touchAndWait(first, '09:00:00');
    await nextDismissed();
    await page.keyboard.press('Escape');
    await dismissed();
    // Closing with Escape leaves the device calendar as it was, although the delivery date has
    // been set.
    assert.equal((await fakeEvents()).length, deviceEvents);
    await backToOrderEnd(first);

    // A working day of the week shown, at 10:00, planned in the editor.
    await current().locator('[data-test="livraison-agenda"]').click();
    await page.waitForURL(/\/calendar\/livraison$/);
    // The agenda reopens on a week that contains the delivery date chosen just before.
    await agenda().locator(`.fc-timegrid-col[data-date="${first}"]`).waitFor();
    // touchSlot measures positions once, so a page still sliding in would make the click land
    // elsewhere.
    await settled();
    await touchAndWait(day, '10:00:00');
    const form = editor();
    assert.match(await form.locator('[data-test="cal-event-title"] input').inputValue(), /^\[LIVRAISON\] /);
    assert.match(await form.locator('[data-test="cal-event-start"]').textContent(), new RegExp(`${shown(day)} 10:00`));
    // A touched slot gives an appointment of one hour: 10:00 to 11:00.
    assert.match(await form.locator('[data-test="cal-event-end"]').textContent(), new RegExp(`${shown(day)} 11:00`));
    await nextDismissed();
    await form.locator('[data-test="cal-event-save"]').click();
    await dismissed();
    await eventNamed('[LIVRAISON]').waitFor();
    // The title prefix alone could match a delivery that was already there. The count, one more
    // than at the start, shows that this save added an event.
    assert.equal((await fakeEvents()).length, deviceEvents + 1);
    await backToOrderEnd(day);
  });
});
