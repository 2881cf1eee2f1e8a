// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { AuthGuard } from '../../guards/auth.guard';
import { Database } from '../store/database';
import { DownloadCartesService } from '../download/download-cartes.service';
import { FileSystem } from '../store/file-system';
import { ServiceLogout } from './service-logout';
import { ServiceSession } from './service-session';
import { ServiceUser } from './service-user';

/**
 * Each fake adds its name to one shared list, which lets a test check the order of steps across
 * services. The caller's clear decides whether the database accepts or refuses, and settle decides
 * when the download has stopped.
 */
function setup(clear: () => Promise<number>) {
  const steps: string[] = [];
  // A promise executor runs at once, so settle already holds the real resolve when setup returns
  // it.
  let settle: () => void = () => undefined;
  const stopped = new Promise<void>((resolve) => (settle = resolve));
  const session = new ServiceSession();
  // This entry shows whether the log-out got as far as emptying the session.
  session.set('carte', { id: 1 });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DownloadCartesService, useValue: { stop: () => (steps.push('stop'), stopped.then(() => void steps.push('stopped'))) } },
      { provide: FileSystem, useValue: { removePhotos: async () => (steps.push('photos'), 1) } },
      { provide: Database, useValue: { clear: () => (steps.push('clear'), clear()) } },
      { provide: ServiceUser, useValue: { forgetSecrets: async () => void steps.push('secrets') } },
      { provide: AuthGuard, useValue: { setAuthentication: (v: boolean) => void steps.push(`auth ${v}`) } },
      { provide: ServiceSession, useValue: session },
    ],
  });
  const service = TestBed.inject(ServiceLogout);
  // Replaced on the instance before any log-out, so the test page is not navigated.
  service.reloadAtRoot = () => void steps.push('reload');
  return { service, steps, settle, session };
}

describe('ServiceLogout', () => {
  it('clears only once the download has stopped writing, then forgets the user and restarts', async () => {
    const t = setup(async () => 0);
    const done = t.service.logout();
    // The stop promise is still open here, so the log-out waits and no later step can be listed
    // before settle is called.
    await vi.waitFor(() => expect(t.steps).toEqual(['stop']));
    t.settle();
    expect(await done).toBe(true);
    expect(t.steps).toEqual(['stop', 'stopped', 'photos', 'clear', 'secrets', 'auth false', 'reload']);
    expect(t.session.get('carte')).toBeUndefined();
  });

  it('during an order export the clear is refused and nothing else changes', async () => {
    const t = setup(() => Promise.reject(new Error('Synchronisation en cours : modification des commandes impossible.')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Settled beforehand, so the wait for the download ends by itself and the test reaches the
    // refused clear.
    t.settle();
    expect(await t.service.logout()).toBe(false);
    expect(t.steps).toEqual(['stop', 'stopped', 'photos', 'clear']);
    // The refusal returns before the flush, so the working context survives.
    expect(t.session.get('carte')).toEqual({ id: 1 });
  });
});
