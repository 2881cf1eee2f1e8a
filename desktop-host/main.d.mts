// Types of the desktop host's entry, for the application's TypeScript tests.
export interface HostOptions {
  distDir?: string;
  port?: number;
  host?: string;
  userDataDir?: string;
  openWindow?: boolean | 'auto';
  locale?: string;
  log?: Pick<Console, 'info' | 'warn' | 'error' | 'log'>;
  browser?: string;
  updateUrl?: string;
}

export interface RunningHost {
  readonly url: string;
  readonly port: number;
  readonly userDataDir: string;
  close(): Promise<void>;
  /** Writes a new one-time code into the start file; its file address, to open the window on. */
  openStartFile(): Promise<string>;
}

export function startHost(options?: HostOptions): Promise<RunningHost>;
