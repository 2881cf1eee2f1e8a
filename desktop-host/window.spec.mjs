/*
 * These tests cover the launcher's choices as plain function calls and its life cycle with a real
 * child process. Environment, platform and root state are passed in as arguments, so those results
 * don't depend on the machine. For the life cycle, a small shell script stands in for the browser
 * and is handed to startHost, which exercises both directions: the script ending stops the host,
 * and stopping the host ends the script.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeDist, silentLog, tempDir } from './test-support.mjs';
import { startHost } from './main.mjs';
import { browserArgs, findBrowser, hasDisplay } from './window.mjs';

/**
 * The 0o755 mode matters: findBrowser skips a PATH entry that fails its X_OK check. The default
 * script just exits with 0.
 */
async function executable(file, script = '#!/bin/sh\nexit 0\n') {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  await fsp.writeFile(file, script, { mode: 0o755 });
  return file;
}

describe('finding the window', () => {
  it.each([
    [{}, 'linux', false],
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    [{}, 'darwin', true],
    [{}, 'win32', true],
  ])('display in %j on %s: %s', (env, platform, expected) => {
    expect(hasDisplay(env, platform)).toBe(expected);
  });

  it('takes the option, then KESTRAVA_BROWSER, then the known names on PATH in order', async () => {
    const dir = await tempDir();
    const chrome = await executable(path.join(dir, 'a', 'google-chrome'));
    const chromiumBrowser = await executable(path.join(dir, 'b', 'chromium-browser'));
    await fsp.writeFile(path.join(dir, 'a', 'chromium'), 'not executable', { mode: 0o644 });
    const PATH = [path.join(dir, 'a'), path.join(dir, 'b')].join(path.delimiter);
    const find = (options) => findBrowser({ platform: 'linux', ...options });
    expect(find({ browser: '/opt/x/chromium', env: { PATH, KESTRAVA_BROWSER: '/y' } })).toBe('/opt/x/chromium');
    expect(find({ env: { PATH, KESTRAVA_BROWSER: '/y' } })).toBe('/y');
    // The name is the outer loop of the search, so chromium-browser in b wins over google-chrome
    // in a, although a comes first on PATH. The chromium file in a has mode 0o644 and is passed
    // over.
    expect(find({ env: { PATH } })).toBe(chromiumBrowser);
    expect(find({ env: { PATH: path.join(dir, 'a') } })).toBe(chrome);
    // An empty PATH leaves no folders, and linux has no entry in KNOWN_LOCATIONS, so the result is
    // null.
    expect(find({ env: { PATH: '' } })).toBeNull();
  });

  it.each([[false, []], [true, ['--no-sandbox']]])('turns the sandbox off only for root (root: %s)', (isRoot, extra) => {
    const args = browserArgs('http://127.0.0.1:5000/', '/home/u/.config/Kestrava', { isRoot });
    expect(args.slice(0, 8)).toEqual([
      '--app=http://127.0.0.1:5000/',
      '--window-size=1200,800',
      '--user-data-dir=/home/u/.config/Kestrava/browser-profile',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ]);
    expect(args.filter((a) => a === '--no-sandbox')).toEqual(extra);
  });
});

describe('the window and the host', () => {
  // The script is built from the temporary folder, so that it can leave its findings there for the
  // test to read.
  async function hostWithBrowser(script) {
    const dir = await tempDir();
    const browser = await executable(path.join(dir, 'fake-browser'), script(dir));
    const host = await startHost({
      distDir: await makeDist(dir), userDataDir: path.join(dir, 'user-data'), openWindow: true, browser, log: silentLog,
    });
    return { dir, host };
  }

  it('opens the start page in app mode and quits when the window closes', async () => {
    const { dir, host } = await hostWithBrowser(
      (d) => `#!/bin/sh\nprintf '%s\\n' "$@" > "${d}/args.txt"\nf="\${1#--app=file://}"\ncp "$f" "${d}/start-copy.html"\nstat -c %a "$f" > "${d}/mode.txt"\n`,
    );
    // The script writes its files while it runs, so they are read only after the host has closed.
    await host.closed;
    const args = (await fsp.readFile(path.join(dir, 'args.txt'), 'utf8')).trim().split('\n');
    // The window opens on the start file, which holds the one-time code; no code on the command line.
    expect(args[0]).toBe(`--app=file://${path.join(host.userDataDir, 'start.html')}`);
    expect(args.join(' ')).not.toContain('code=');
    expect(await fsp.readFile(path.join(dir, 'start-copy.html'), 'utf8')).toContain(`url=${host.url}?code=`);
    expect((await fsp.readFile(path.join(dir, 'mode.txt'), 'utf8')).trim()).toBe('600');
    await expect(fsp.access(path.join(host.userDataDir, 'start.html'))).rejects.toThrow();
    expect(args).toContain(`--user-data-dir=${path.join(host.userDataDir, 'browser-profile')}`);
    await expect(fetch(host.url)).rejects.toThrow();
  });

  it('closes the window when the host stops', async () => {
    // With exec, sleep replaces the shell, so SIGTERM reaches the sleeping process itself. Its
    // exit code is then null, and the log line falls back to the signal name.
    const { host } = await hostWithBrowser(() => '#!/bin/sh\nexec sleep 60\n');
    await host.close();
    const log = await fsp.readFile(path.join(host.userDataDir, 'logs', 'host.log'), 'utf8');
    expect(log).toMatch(/Fenêtre fermée \(code SIGTERM\)[\s\S]*App stopped/);
  });
});
