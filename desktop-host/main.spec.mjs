/*
 * Runs the host against small builds in temporary folders, with real HTTP requests to the port it
 * reports. Most cases call startHost or parseCli in this process; the last one spawns the script
 * itself to cover signals and the exit code. Each started host must be closed, or its server would
 * outlive the test.
 */
import { spawn } from 'node:child_process';
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultUserDataDir, parseCli, startHost } from './main.mjs';
import { INDEX_HTML, makeDist, silentLog, tempDir } from './test-support.mjs';

describe('user-data folder', () => {
  // Platform, environment and home are all passed in, so the three systems' paths are checked on
  // whichever one runs the tests.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/home/u', '/x/cfg/Kestrava'],
    ['linux', {}, '/home/u', '/home/u/.config/Kestrava'],
    ['darwin', {}, '/Users/u', '/Users/u/Library/Application Support/Kestrava'],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u', 'C:\\Users\\u\\AppData\\Roaming\\Kestrava'],
  ])('on %s with %j', (platform, env, home, expected) => {
    expect(defaultUserDataDir(platform, env, home)).toBe(expected);
  });
});

describe('start', () => {
  it('prepares the folders, chooses the menu language and prints the address without a display', async () => {
    const dir = await tempDir();
    const lines = [];
    // The empty environment hides any real display, so 'auto' ends in a printed address instead of
    // a window.
    const host = await startHost({
      distDir: await makeDist(dir), userDataDir: path.join(dir, 'ud'), locale: 'fr-CA',
      env: {}, platform: 'linux', log: { info: (m) => lines.push(m) },
    });
    try {
      expect(await fsp.readdir(host.userDataDir)).toEqual(expect.arrayContaining(['photos', 'backup', 'logs']));
      // Exactly two lines are expected, in this order; the host's other messages go to its log
      // file. The code is 64 hexadecimal digits.
      expect(lines).toEqual(['Langue détectée: fr', expect.stringMatching(/^Ouvrir l'application à l'adresse http:\/\/127\.0\.0\.1:\d+\/\?code=[0-9a-f]{64}$/)]);
      // The printed address opens the application once.
      const address = lines[1].split(' ').at(-1);
      // The first request spends the code. fetch keeps no cookies, so the second has neither a
      // valid code nor a session and gets 403.
      expect((await fetch(address)).status).toBe(200);
      expect((await fetch(address)).status).toBe(403);
      expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      // The platform is linux, where the menu template is empty.
      expect(host.menu).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('finds a build that keeps its files under browser/', async () => {
    const dir = await tempDir();
    await fsp.mkdir(path.join(dir, 'dist', 'browser'), { recursive: true });
    await fsp.writeFile(path.join(dir, 'dist', 'browser', 'index.html'), INDEX_HTML);
    // A resolved start is the whole check: it would reject if index.html were not found under
    // browser/.
    const host = await startHost({ distDir: path.join(dir, 'dist'), userDataDir: path.join(dir, 'ud'), openWindow: false, log: silentLog });
    await host.close();
  });

  // Each row builds its options from the temporary folder. They are spread last in the call, so
  // they override the defaults there.
  it.each([
    ['a folder without a start page', (dir) => ({ distDir: dir }), /Pas de page de départ/],
    ['an address off the loopback', async (dir) => ({ distDir: await makeDist(dir), host: '0.0.0.0' }), /boucle locale/],
  ])('refuses %s', async (_, options, message) => {
    const dir = await tempDir();
    await expect(startHost({ userDataDir: path.join(dir, 'ud'), openWindow: false, log: silentLog, ...(await options(dir)) }))
      .rejects.toThrow(message);
  });
});

describe('command line', () => {
  it('reads its options', () => {
    expect(parseCli(['--dist', '/b', '--port', '8123', '--user-data', '/u', '--no-window', '--browser', '/c']).options)
      .toMatchObject({ distDir: '/b', port: 8123, userDataDir: '/u', openWindow: false, browser: '/c' });
    expect(parseCli([]).options).toMatchObject({ port: 0, userDataDir: undefined, openWindow: 'auto' });
    // "x" is refused by the port check, "--nope" by parseArgs itself.
    expect(() => parseCli(['--port', 'x'])).toThrow('Port invalide: x');
    expect(() => parseCli(['--nope'])).toThrow();
  });

  it('serves until SIGTERM, then stops cleanly', async () => {
    const dir = await tempDir();
    const main = fileURLToPath(new URL('./main.mjs', import.meta.url));
    // stdout is piped because the address is read from it; stderr goes straight to the test's own
    // output.
    const child = spawn(process.execPath, [main, '--dist', await makeDist(dir), '--user-data', path.join(dir, 'ud'), '--no-window'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    // Output arrives in pieces, so it is gathered until an address appears. An exit before that
    // rejects with the output so far instead of waiting for the timeout; once resolved, the later
    // exit changes nothing.
    const url = await new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const m = out.match(/http:\/\/127\.0\.0\.1:\d+\//);
        if (m) resolve(m[0]);
      });
      child.once('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    // The match stops at the slash before "?code=", so this request carries no code and is
    // refused.
    expect((await fetch(url)).status).toBe(403);
    expect(out).toMatch(/\?code=[0-9a-f]{64}\n/);
    child.kill('SIGTERM');
    const [code] = await once(child, 'exit');
    // A process killed by the signal itself would give a null code; 0 shows that the handler
    // closed the host first.
    expect(code).toBe(0);
    // Without the m flag, `$` matches only at the end of the text, so "App stopped" must be the
    // last line logged.
    expect(await fsp.readFile(path.join(dir, 'ud', 'logs', 'host.log'), 'utf8')).toMatch(/App starting\.\.\.[\s\S]*App stopped\n$/);
  });
});
