// The host's own log file: one line per entry, local time stamp and level.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'];

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** Local time as 2025-01-09 08:05:03.042 (no zone: the log is read on this machine). */
export function localTimestamp(date = new Date()) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One log line; line breaks inside the message are written as \n so that an entry stays one line. */
export function formatLogLine(level, message, date = new Date()) {
  const text = String(message).replace(/\r\n|\r|\n/g, '\\n');
  return `[${localTimestamp(date)}] [${level}] ${text}\n`;
}

/** Appends to `file` (created with mode 0600, folder made if needed). Writes are synchronous: the log is small. */
export function createHostLog(file) {
  mkdirSync(path.dirname(file), { recursive: true });
  const write = (level, message) => {
    appendFileSync(file, formatLogLine(level, message), { mode: 0o600 });
  };
  const logger = { file, write };
  for (const level of LOG_LEVELS) logger[level] = (message) => write(level, message);
  return logger;
}
