/*
 * Checks how a caught value of unknown type becomes text to show, falling back from message to
 * status text, then to the status number, then to a fixed text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { errorMessage, failureText } from './error-message';

describe('failureText', () => {
  // `HttpErrorResponse` builds its own `message` from the URL and status, so its bare status text
  // is not reached. Status 0 is skipped rather than shown as "HTTP 0".
  it.each([
    ['an error with a message', new Error('disque plein'), 'disque plein'],
    ['an HTTP failure, by its message', new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: 'http://s/x' }), 'Http failure response for http://s/x: 500 Server Error'],
    ['a plain record with a message', { message: 'refusé', status: 403 }, 'refusé'],
    ['a status text without a message', { statusText: 'Not Found', status: 404 }, 'Not Found'],
    ['a bare status', { status: 502 }, 'HTTP 502'],
    ['status 0 says nothing', { status: 0 }, 'Erreur inconnue'],
    ['an empty message says nothing', new Error(''), 'Erreur inconnue'],
    ['a text thrown as is', 'boom', 'Erreur inconnue'],
    ['nothing', null, 'Erreur inconnue'],
  ])('%s', (_label, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });
});

describe('errorMessage', () => {
  it('gives a non-empty message text only', () => {
    expect(errorMessage({ message: 'x' })).toBe('x');
    // A message that is not a string is refused, not converted to "12".
    expect(errorMessage({ message: 12 })).toBeNull();
    expect(errorMessage([])).toBeNull();
    expect(errorMessage(undefined)).toBeNull();
  });
});
