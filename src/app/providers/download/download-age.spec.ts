/*
 * Checks both age rules against one fixed clock: each row pairs a last-download time with both
 * expected answers, and a missing time asks for a download yet raises no warning.
 */
import { describe, expect, it } from 'vitest';
import { isSyncOverdue, needsAutomaticDownload } from './download-age';

const NOW = new Date(2026, 5, 15, 10, 0, 0);
const hoursAgo = (h: number): number => NOW.getTime() - h * 3_600_000;

describe('automatic download and the 48-hour warning', () => {
  it.each([
    ['no stored time', null, true, false],
    ['11 hours ago', hoursAgo(11), false, false],
    ['13 hours ago', hoursAgo(13), true, false],
    ['50 hours ago', hoursAgo(50), true, true],
  ])('%s', (_label, last, download, overdue) => {
    expect(needsAutomaticDownload(last, NOW.getTime())).toBe(download);
    expect(isSyncOverdue(last, NOW.getTime())).toBe(overdue);
  });
});
