/**
 * The pace of the photo files: how many are fetched, and how many are under
 * way, at once. Plain constants, shared with the desktop host's photo worker.
 */

/**
 * Files fetched side by side within a card: five, the load the supplier's
 * server is asked to bear from one device. A new fetch starts as soon as one
 * has its bytes: writing them to disk is no request to the server.
 */
export const PHOTOS_IN_FLIGHT = 5;

/**
 * Files of a card under way at once, being fetched or written: past it the
 * fetches wait for a write to end, so that slow writes do not pile up
 * downloaded bytes.
 */
export const PHOTOS_UNDER_WAY = 2 * PHOTOS_IN_FLIGHT;

/**
 * Files of a card handed at once to a file access that holds the queue and
 * both limits itself (the desktop host's photo worker): enough that its
 * fetches never wait for the page's main thread to hand the next file.
 */
export const PHOTOS_HANDED_AHEAD = 128;
