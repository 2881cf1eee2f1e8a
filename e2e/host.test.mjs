/*
 * Checks what the desktop host gives to its own page, to a browser without the window's session
 * and to a page on another origin, and what the application then leaves on disk. The application,
 * one page and the decoded host description are set up in `before` and shared; tests that need
 * another sign-in or session open a page of their own. The photo test writes the picture that the
 * cross-origin test later tries to show, so it has to run first. Work on disk that the page does
 * not announce is awaited by polling.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { resetDemo, startApp } from './lib/harness.mjs';
import { downloadEnded, signIn } from './lib/sign-in.mjs';

const DAY = 24 * 60 * 60 * 1000;

/** Waits for a condition on disk (the page does not announce its file work), with a deadline. */
async function until(check, what, deadline = Date.now() + 20_000) {
  // `check` must answer synchronously: a promise is truthy and would end the wait at once.
  // `deadline` is a point in time, not a duration.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await pause(50);
  }
}

/** The host's description as the start page carries it (what `readHostInfo` decodes). */
const HOST_INFO = () => {
  const content = document.querySelector('meta[name="kestrava-host"]')?.getAttribute('content');
  if (!content) return null;
  // `atob` yields one character per byte, so the bytes are rebuilt and read as UTF-8. Otherwise an
  // 'é' in the folder's path, two bytes long, would come out as two characters.
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(content), (c) => c.charCodeAt(0))));
};

/** Resolves once the image has loaded or failed, with its natural width (0 when it could not be shown). */
const IMAGE_WIDTH = (src) =>
  new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth);
    // A failure resolves to 0 instead of rejecting, so tests can compare widths for both outcomes.
    img.onerror = () => resolve(0);
    img.src = src;
  });

/** A page on another origin of the same machine. */
async function startForeignSite() {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><title>ailleurs</title></head><body>ailleurs</body></html>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // differing port makes this another origin, while the host name stays the same.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('desktop host and the page', () => {
  let app;
  let page;
  let info;
  before(async () => {
    app = await startApp();
    page = await app.newPage();
    await page.goto(app.url);
    info = await page.evaluate(HOST_INFO);
  });
  after(async () => app?.close());

  it('the page receives the user-data folder of the host, and no secret a script could read', async () => {
    // The comparison is exact, so one more field in the host's description would fail the test.
    assert.deepEqual(info, { userDataPath: app.host.userDataDir });
    assert.equal(await page.evaluate(() => document.cookie), '');
  });

  it('a browser without the window\'s session gets neither the application nor the password', async () => {
    await resetDemo();
    const stranger = await app.newBarePage();
    const answer = await stranger.goto(app.url);
    assert.equal(answer.status(), 403);
    assert.equal(await stranger.evaluate(HOST_INFO), null);
    await stranger.locator('body', { hasText: 'à l’adresse que l’hôte affiche' }).waitFor();
    // The call is made from the host's own refusal page, so it is same-origin: what it lacks is
    // the session.
    const refused = await stranger.evaluate(async () => {
      const response = await fetch('/__host/secure/get', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ key: 'user.password' }),
      });
      return [response.status, await response.text()];
    });
    assert.equal(refused[0], 403);
    assert.doesNotMatch(refused[1], /demo1234/);
    await stranger.context().close();
  });

  it('a photo written through the host API is displayable at its photo address', async () => {
    const src = await page.evaluate(async () => {
      const call = async (op, body, bytes) => {
        // With bytes, the parameters travel in the query and the body is the raw content; without
        // them, the parameters are the JSON body.
        const query = bytes ? `?${new URLSearchParams(body)}` : '';
        const response = await fetch(`/__host/${op}${query}`, {
          method: 'POST',
          headers: { 'Content-Type': bytes ? 'application/octet-stream' : 'application/json' },
          body: bytes ?? JSON.stringify(body),
        });
        // `fetch` does not reject on an HTTP error status, so it is turned into an exception here.
        if (!response.ok) throw new Error(`${op}: ${response.status} ${await response.text()}`);
      };
      // A real JPEG, drawn here rather than kept as a fixture.
      const canvas = document.createElement('canvas');
      canvas.width = 24;
      canvas.height = 16;
      const context = canvas.getContext('2d');
      context.fillStyle = '#c0392b';
      context.fillRect(0, 0, 24, 16);
      // The data URL is a header, a comma and the base64 text; only the part after the comma is
      // decoded for the write.
      const data = canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      await call('files/mkdir', { path: 'photos/essai' });
      await call('files/write', { path: 'photos/essai/ART_12.jpg', append: '0' }, Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      return '/__host/photo/essai/ART_12.jpg';
    });
    assert.ok(existsSync(join(app.host.userDataDir, 'photos', 'essai', 'ART_12.jpg')));
    // 24 is the width of the canvas drawn above, so the stored file was decoded as that picture.
    assert.equal(await page.evaluate(IMAGE_WIDTH, src), 24);
  });

  it('entering the dashboard starts the file service: old backups go, card folders are made', async () => {
    const backup = join(app.host.userDataDir, 'backup');
    // Both files are created now, so only the date inside them can tell their age: the one of 400
    // days must go and the one of 300 must stay.
    const order = (days) => JSON.stringify({ idPDA: days, datedecommande: new Date(Date.now() - days * DAY).toISOString() });
    writeFileSync(join(backup, 'old.txt'), order(400));
    writeFileSync(join(backup, 'recent.txt'), order(300));
    // Faults left by another test file must not stand in the way of the sign-in.
    await resetDemo();
    const home = await app.newPage();
    await signIn(home, app.url);
    await until(() => !existsSync(join(backup, 'old.txt')), 'the old backup is removed');
    // Looked at only after the old file has gone, when the cleaning has demonstrably run.
    assert.ok(existsSync(join(backup, 'recent.txt')));
    await home.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    // The folder 'essai' comes from the photo test and would satisfy the wait without any card
    // folder being made.
    const cardFolders = () => readdirSync(join(app.host.userDataDir, 'photos')).filter((name) => name !== 'essai');
    await until(() => cardFolders().length > 0, 'a card folder is made');
    await home.context().close();
  });

  it('the start page carries the policy of its build, and the application signs in and downloads under it', async () => {
    await resetDemo();
    const page = await app.newPage();
    // The listener is installed before the page's own scripts run, so violations during loading
    // are recorded too.
    await page.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const policy = (await page.goto(app.url)).headers()['content-security-policy'];
    assert.match(policy, /script-src 'self' /);
    assert.match(policy, /object-src 'none'/);
    assert.match(policy, /frame-src 'none'/);
    // `[^;]*` cannot cross a semicolon, so the server's origin must stand in the `connect-src`
    // directive itself.
    assert.match(policy, new RegExp(`connect-src 'self' data: [^;]*${new URL(process.env.E2E_DEMO_URL).origin}`));
    await signIn(page, app.url);
    await downloadEnded(page);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    assert.deepEqual(await page.evaluate(() => window.__violations), []);
    // What the policy is for: the page cannot reach an address the build settings do not name.
    const outside = await page.evaluate(() => fetch('http://127.0.0.1:9/').then(() => 'reached', () => 'blocked'));
    assert.equal(outside, 'blocked');
    // A plain network failure would also give 'blocked', so the recorded violation is what proves
    // the policy stopped the call. The event may arrive after the fetch has failed, hence the
    // wait.
    await page.waitForFunction(() => window.__violations.length === 1);
    assert.match((await page.evaluate(() => window.__violations))[0], /^connect-src http:\/\/127\.0\.0\.1:9/);
    await page.context().close();
  });

  it('a page on another origin can neither call the host API nor show its photos', async () => {
    const foreign = await startForeignSite();
    try {
      const other = await app.newPage();
      await other.goto(foreign.url);
      const outcome = await other.evaluate(async ({ base }) => {
        // The browser holds the window's session, and the same site would carry it: the call still does not get through.
        const call = await fetch(`${base}__host/files/list`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: 'photos' }),
        }).then((r) => `answered ${r.status}`, (e) => `refused: ${e.name}`);
        // A form-like request needs no permission to leave, but the host turns it down and writes nothing.
        await fetch(`${base}__host/files/write?path=backup%2Fintrus.txt&append=0`, {
          method: 'POST',
          mode: 'no-cors',
          credentials: 'include',
          headers: { 'Content-Type': 'text/plain' },
          body: 'x',
        }).catch(() => undefined);
        return call;
      }, { base: app.url });
      // The browser rejects the fetch with a TypeError when the host does not allow the origin; an
      // answer the page could read would give 'answered' and a status.
      assert.equal(outcome, 'refused: TypeError');
      // A `no-cors` response is opaque to the page, so the absence of the file is the evidence.
      assert.equal(existsSync(join(app.host.userDataDir, 'backup', 'intrus.txt')), false);
      const photo = `${app.url}__host/photo/essai/ART_12.jpg`;
      // The same picture has width 24 in the application's page, so 0 here comes from the foreign
      // origin and not from a missing file.
      assert.equal(await other.evaluate(IMAGE_WIDTH, photo), 0);
      await other.context().close();
    } finally {
      // Closed even when an assertion fails, since a listening server would keep the test process
      // alive.
      await foreign.close();
    }
  });
});
