// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DashboardDownload, FAILURES_HEADER, OVERDUE_TEXT } from './dashboard-download';
import { DownloadCartesService } from './download-cartes.service';
import type { RunEnd } from './download-progress';

const HOUR_MS = 3_600_000;
/**
 * A fixed time passed to atEntry(), so the ages below do not depend on the clock.
 */
const NOW = Date.UTC(2026, 5, 15, 10);

interface ToastOptions {
  header?: string;
  message?: string;
  position?: string;
  duration?: number;
}

/** The download as the dashboard sees it: its streams and flags, driven by the test. */
class FakeDownload {
  /**
   * A BehaviorSubject hands its current value to a new subscriber at once, so a follower first
   * sees the progress as it stands.
   */
  readonly progress$ = new BehaviorSubject(0);
  readonly errors$ = new BehaviorSubject<readonly string[]>([]);
  readonly photosErrors$ = new BehaviorSubject<readonly string[]>([]);
  /**
   * A plain Subject keeps nothing: a signal sent while nobody is subscribed is lost.
   */
  readonly cartesReady$ = new Subject<void>();
  loading = false;
  photosLoading = false;
  lastRunEnd: RunEnd | null = null;
  /**
   * Counted in seconds, unlike NOW, which is in milliseconds; null means that no download is
   * known.
   */
  synchro: number | null = null;
  incomplete = false;
  /**
   * Counts the starts separately, so launchDownloadCartes() can still change the state as a
   * started run does.
   */
  readonly launches = vi.fn();
  readonly activeDemo = vi.fn(async () => undefined);

  getSynchro = async (): Promise<number | null> => this.synchro;
  catalogueIncomplete = async (): Promise<boolean> => this.incomplete;

  /**
   * Progress goes back to 0 before the stream is handed out. After an earlier run it still holds
   * 1, and a new subscriber would take that for the end of the run just started.
   */
  launchDownloadCartes(): BehaviorSubject<number> {
    this.launches();
    this.loading = true;
    this.lastRunEnd = null;
    this.progress$.next(0);
    return this.progress$;
  }

  /** The run ends as the service ends it: the outcome is known when progress 1 arrives. */
  end(outcome: RunEnd, errors: string[] = [], photoErrors: string[] = []): void {
    // The order matters because `next` runs its subscribers synchronously: whoever reacts to
    // progress 1 reads the errors, flags and outcome in that same call, so they are set first.
    this.errors$.next(errors);
    this.photosErrors$.next(photoErrors);
    this.loading = false;
    this.lastRunEnd = outcome;
    this.synchro = Math.floor(NOW / 1000);
    this.progress$.next(1);
  }
}

/**
 * Builds the service around a FakeDownload and returns the recorders the tests read. A null
 * `lastHoursAgo` means no download is known; `demoAnswer` is the role with which the alert closes.
 */
function setup({ lastHoursAgo = null as number | null, demoAnswer = 'confirm' } = {}) {
  const download = new FakeDownload();
  download.synchro = lastHoursAgo === null ? null : Math.floor((NOW - lastHoursAgo * HOUR_MS) / 1000);
  const toasts: ToastOptions[] = [];
  // One resolver per toast created. A toast counts as open until the test calls its entry.
  const dismissToast: (() => void)[] = [];
  const alerts: { message?: string }[] = [];
  // Read at the time of each translation, so a test can fill it after setup(). A key without an
  // entry is returned as its own text.
  const dictionary: Record<string, string> = {};
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DownloadCartesService, useValue: download },
      {
        provide: ToastController,
        useValue: {
          create: vi.fn(async (o: ToastOptions) => {
            toasts.push(o);
            return { present: async () => undefined, onDidDismiss: () => new Promise<void>((resolve) => dismissToast.push(resolve)) };
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (o: { message?: string }) => {
            alerts.push(o);
            // The alert closes as soon as it is asked, with the role chosen in setup().
            return { present: async () => undefined, onDidDismiss: async () => ({ role: demoAnswer }) };
          }),
        },
      },
      { provide: TranslateService, useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, dictionary[k] ?? k]))) } },
    ],
  });
  return { service: TestBed.inject(DashboardDownload), download, toasts, dismissToast, alerts, dictionary };
}

describe('DashboardDownload at entry', () => {
  // The last column is the expected number of starts. An age of 11 hours starts none and 13 hours
  // starts one, so the limit lies between them.
  it.each([
    ['no download known', null, 1],
    ['13 hours ago', 13, 1],
    ['11 hours ago', 11, 0],
  ])('%s: %i download started', async (_label, hours, launches) => {
    const { service, download } = setup({ lastHoursAgo: hours });
    await service.atEntry(NOW);
    expect(download.launches).toHaveBeenCalledTimes(launches);
    expect(service.running()).toBe(launches === 1);
    // The stored time is in seconds and the signal in milliseconds, hence the factor of 1000.
    expect(service.lastDownload()).toBe(hours === null ? null : download.synchro! * 1000);
  });

  it('an incomplete catalogue downloads whatever the last download time says, and says so until complete', async () => {
    // One hour is recent enough to start nothing by itself, as the 11 hour row above shows, so the
    // start can only come from the incomplete catalogue.
    const { service, download } = setup({ lastHoursAgo: 1 });
    download.incomplete = true;
    await service.atEntry(NOW);
    expect(download.launches).toHaveBeenCalledTimes(1);
    expect(service.incomplete()).toBe(true);
    // Changed before the run ends, because the service asks again afterwards. The answer comes
    // through a promise, so the next check has to wait for it.
    download.incomplete = false;
    download.end('complete');
    await vi.waitFor(() => expect(service.incomplete()).toBe(false));
    // end() has set the last download to NOW and the catalogue is complete, so neither reason for
    // a start is left.
    await service.atEntry(NOW);
    expect(download.launches).toHaveBeenCalledTimes(1);
  });

  it('starts none while a download runs, and follows that one until it ends', async () => {
    const { service, download } = setup({ lastHoursAgo: 13 });
    // Only the photo flag is set and `loading` stays false: photos still being fetched are enough
    // to hold back a start that 13 hours would otherwise cause.
    download.photosLoading = true;
    await service.atEntry(NOW);
    expect(download.launches).not.toHaveBeenCalled();
    service.followRunning();
    expect(service.running()).toBe(true);
    download.photosLoading = false;
    download.end('complete');
    await vi.waitFor(() => expect(service.running()).toBe(false));
  });

  it('50 hours: the warning in the language of the moment, once until it is closed', async () => {
    const { service, toasts, dismissToast, dictionary } = setup({ lastHoursAgo: 50 });
    dictionary[OVERDUE_TEXT] = "You have not done 'Send/Receive' for more than 48 hours!";
    // The second entry finds the first toast still open and must not add another.
    await service.atEntry(NOW);
    await service.atEntry(NOW);
    expect(toasts).toEqual([expect.objectContaining({ message: dictionary[OVERDUE_TEXT], position: 'top' })]);
    expect(toasts[0]?.duration, 'stays until closed').toBeUndefined();
    dismissToast[0]?.();
    // The service learns of the closing through a promise, so entries are repeated until the
    // second toast appears. That one is never closed, so the count stays at two.
    await vi.waitFor(async () => {
      await service.atEntry(NOW);
      expect(toasts).toHaveLength(2);
    });
  });

  it('a stored card list of the run started here asks for the cards to be reloaded; none of a later run', async () => {
    const { service, download } = setup();
    const stored = vi.fn();
    service.cartesStored$.subscribe(stored);
    await service.atEntry(NOW);
    download.cartesReady$.next();
    // The second signal plays the card list of a later run; the follower has to be gone after the
    // first.
    download.cartesReady$.next();
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it('a run whose card list failed leaves no follower for the card list of a later run', async () => {
    const { service, download } = setup();
    const stored = vi.fn();
    service.cartesStored$.subscribe(stored);
    await service.atEntry(NOW);
    // The run ends without a card list signal, so the end itself has to remove the follower. The
    // signal below would otherwise be passed on.
    download.end('cartesFailed', ['Impossible de joindre le serveur']);
    download.cartesReady$.next();
    expect(stored).not.toHaveBeenCalled();
  });
});

describe('DashboardDownload at the end of a run', () => {
  // Runs one download from entry to end and returns once the service has settled. No earlier
  // download is known in this setup, so an overdue warning does not mix with the toasts under
  // test.
  async function endedRun(outcome: RunEnd, errors: string[], photoErrors: string[] = []) {
    const t = setup();
    t.dictionary[FAILURES_HEADER] = 'Download errors';
    await t.service.atEntry(NOW);
    t.download.end(outcome, errors, photoErrors);
    await vi.waitFor(() => expect(t.service.running()).toBe(false));
    // end() rounds the time down to whole seconds, so the expected value is NOW without its
    // milliseconds. Waiting for it lets the reading of the new download time finish.
    await vi.waitFor(() => expect(t.service.lastDownload()).toBe(NOW - (NOW % 1000)));
    return t;
  }

  it('a failed card list is reported without a toast', async () => {
    const { toasts } = await endedRun('cartesFailed', ['Impossible de joindre le serveur']);
    await Promise.resolve();
    expect(toasts).toEqual([]);
  });

  it('failed tables and photos are reported in one toast, in the language of the moment', async () => {
    // The message lists the table failures first and the photo failures after them, joined by a
    // comma.
    const { toasts } = await endedRun('complete', ['Article (Printemps)'], ['photos3 (carte Automne)']);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual(
      expect.objectContaining({ header: 'Download errors', message: 'Article (Printemps), photos3 (carte Automne)', position: 'middle', duration: 10000 }),
    );
  });

  it('a complete run without failure shows no report', async () => {
    const { toasts } = await endedRun('complete', []);
    await Promise.resolve();
    expect(toasts).toEqual([]);
  });
});

describe('DashboardDownload demonstration catalogue', () => {
  it('"Valider" enables it and downloads; true once the download has ended', async () => {
    const { service, download, alerts } = setup();
    // Not awaited here, since the promise settles only when the download ends, which the test
    // triggers further down.
    const offered = service.offerDemo();
    // The alert's answer and activeDemo() are both asynchronous. Ending the run before it has
    // started would be undone by launchDownloadCartes(), which resets the outcome and the
    // progress.
    await vi.waitFor(() => expect(download.launches).toHaveBeenCalledTimes(1));
    expect(alerts[0]?.message).toBe('Voulez-vous activer le catalogue de démonstration ?');
    expect(download.activeDemo).toHaveBeenCalledTimes(1);
    expect(service.running()).toBe(true);
    download.end('complete');
    expect(await offered).toBe(true);
    expect(service.running()).toBe(false);
  });

  it('"Annuler" does nothing', async () => {
    const { service, download } = setup({ demoAnswer: 'cancel' });
    expect(await service.offerDemo()).toBe(false);
    expect(download.activeDemo).not.toHaveBeenCalled();
    expect(download.launches).not.toHaveBeenCalled();
  });

  it('a refused request starts no download', async () => {
    const { service, download } = setup();
    // The failure is turned into the answer false; offerDemo() does not reject.
    download.activeDemo.mockRejectedValueOnce(new Error('HTTP 500'));
    expect(await service.offerDemo()).toBe(false);
    expect(download.launches).not.toHaveBeenCalled();
  });
});
