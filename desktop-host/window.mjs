// The host's window: a Chromium window in app mode on the host's address.
// When that browser process ends, the window is gone and the host stops with it.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const KNOWN_LOCATIONS = {
  darwin: () => [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  ],
  win32: (env) =>
    [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA]
      .filter(Boolean)
      .map((dir) => path.join(dir, 'Google', 'Chrome', 'Application', 'chrome.exe')),
};

/** A window can be shown on macOS and Windows, and on other systems when an X or Wayland display is set. */
export function hasDisplay(env = process.env, platform = process.platform) {
  return platform === 'darwin' || platform === 'win32' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser to launch: the given one, else KESTRAVA_BROWSER, else the first known name on PATH. */
export function findBrowser({ browser, env = process.env, platform = process.platform } = {}) {
  if (browser) return browser;
  if (env.KESTRAVA_BROWSER) return env.KESTRAVA_BROWSER;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const file = path.join(dir, name + suffix);
        if (isExecutable(file)) return file;
      }
    }
  }
  return (KNOWN_LOCATIONS[platform]?.(env) ?? []).find(isExecutable) ?? null;
}

/**
 * App mode on the host's address, 1200 by 800, with its own profile under the user-data folder.
 * Timers keep their full rate while the window is hidden or covered. The sandbox is turned off
 * only for root, where Chromium does not start with it.
 */
export function browserArgs(url, userDataDir, { isRoot = process.getuid?.() === 0 } = {}) {
  return [
    `--app=${url}`,
    '--window-size=1200,800',
    `--user-data-dir=${path.join(userDataDir, 'browser-profile')}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/**
 * Starts the browser. `exited` resolves once its process has ended (or could not start),
 * with { code, signal } or { error }.
 */
export function launchWindow({ browser, url, userDataDir, hostLog, spawnProcess = spawn }) {
  const child = spawnProcess(browser, browserArgs(url, userDataDir), { stdio: 'ignore' });
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      hostLog.error(`Fenêtre impossible à ouvrir avec ${browser}: ${error.message}`);
      resolve({ error });
    });
    child.once('exit', (code, signal) => {
      hostLog.info(`Fenêtre fermée (code ${code ?? signal})`);
      resolve({ code, signal });
    });
  });
  hostLog.info(`Fenêtre ouverte avec ${browser} sur ${url}`);
  return {
    child,
    exited,
    close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}
