import { isRecord } from './is-record';

/** Shown for a failure that says nothing of itself. */
export const UNKNOWN_ERROR = 'Erreur inconnue';

/** The message an error carries: its `message` when that is a non-empty text, else null. */
export function errorMessage(error: unknown): string | null {
  if (!isRecord(error)) return null;
  const message = error['message'];
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * The text of a failure: its message, else the status text of an HTTP
 * answer, else "HTTP " and its status, else "Erreur inconnue".
 */
export function failureText(error: unknown): string {
  const message = errorMessage(error);
  if (message !== null) return message;
  if (isRecord(error)) {
    const { statusText, status } = error;
    if (typeof statusText === 'string' && statusText !== '') return statusText;
    if (typeof status === 'number' && status !== 0) return `HTTP ${status}`;
  }
  return UNKNOWN_ERROR;
}
