/*
 * Checks the order of a customer's notes and the long and short forms of their dates.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst, noteDate, shortNoteDate } from './notes-rules';

describe('notes', () => {
  it('are listed newest first, a note without date last', () => {
    const notes = [{ date: '2024-03-01T10:00:00+01:00' }, { date: null }, { date: '2024-05-10T09:00:00+02:00' }, { date: '2023-12-24T08:00:00+01:00' }];
    expect(newestFirst(notes).map((n) => n.date)).toEqual(['2024-05-10T09:00:00+02:00', '2024-03-01T10:00:00+01:00', '2023-12-24T08:00:00+01:00', null]);
  });

  // The times carry no offset, so they are read as local and the expected texts hold in any time
  // zone.
  it.each([
    ['2024-03-05T09:05:00', '05/03/2024 9:05', '5/3/2024 9:5'],
    ['2024-11-25T14:30:00', '25/11/2024 14:30', '25/11/2024 14:30'],
    ['pas une date', '', ''],
    [null, '', ''],
  ])('%j shows %j and, in the question, %j', (value, long, short) => {
    expect(noteDate(value)).toBe(long);
    expect(shortNoteDate(value)).toBe(short);
  });
});
