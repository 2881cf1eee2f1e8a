/**
 * The failure of a download request that stayed silent past its time limit,
 * counted from its last byte. Plain TypeScript, so that the photo worker
 * fails its requests as the page does.
 */

/** A request that stayed silent past its time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
}

export function timeoutText(limitMs: number): string {
  return `Le serveur ne répond plus (rien reçu depuis ${Math.round(limitMs / 1000)} s)`;
}
