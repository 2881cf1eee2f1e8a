/**
 * The device's online state as the map follows it: the platform's answer
 * when the screen is made, then each online and offline event of the window.
 */
export class OnlineFollow {
  online = true;
  private readonly up = (): void => void (this.online = true);
  private readonly down = (): void => void (this.online = false);

  constructor() {
    globalThis.addEventListener?.('online', this.up);
    globalThis.addEventListener?.('offline', this.down);
  }

  /** Takes the platform's answer; a failing question counts as online. */
  async read(connected: () => Promise<boolean>): Promise<void> {
    this.online = await connected().catch(() => true);
  }

  stop(): void {
    globalThis.removeEventListener?.('online', this.up);
    globalThis.removeEventListener?.('offline', this.down);
  }
}
