/**
 * Style text that comes from the server (a promotion's `css`, a watermark's
 * properties) is shown as given, but never makes the page fetch or run
 * anything: such a style needs neither an image nor a script.
 */
const UNSAFE_CSS_VALUE = /url\s*\(|expression\s*\(|image-set\s*\(|@import|javascript:|\\/i;

/** False for a value that would load a resource (`url(…)`, `image-set(…)`, `@import`), run a script, or hide either behind a CSS escape. */
export function isSafeCssValue(value: string): boolean {
  return !UNSAFE_CSS_VALUE.test(value);
}
