/** In production builds ordinary console output is silenced; warnings and errors still reach the console. */
export function silenceOrdinaryConsole(target: Pick<Console, 'log' | 'info' | 'debug'> = console): void {
  const noop = (): void => undefined;
  target.log = noop;
  target.info = noop;
  target.debug = noop;
}
