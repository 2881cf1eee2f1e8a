/*
 * Checks that a long order is drawn in slices, one per animation frame. A host component feeds the
 * inputs from signals, and a replaced `requestAnimationFrame` queues its callbacks so that the
 * test decides when a frame happens.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Commande } from '../../models/orders';
import { DEFAULT_PHOTO, IMAGE_PROBE, PhotoService } from '../../providers/catalogue/photo-service';
import { FinCommandeLignesComponent } from './fin-commande-lignes.component';

@Component({
  imports: [FinCommandeLignesComponent],
  template: `<app-fin-commande-lignes [commande]="commande" [started]="started()" [version]="version()" />`,
})
class Host {
  readonly commande = orderOf(300);
  readonly started = signal(false);
  readonly version = signal(0);
}

function orderOf(count: number): Commande {
  const lignes: Record<string, unknown> = {};
  for (let id = 1; id <= count; id++) {
    // Padded keys such as '0042' are not integer-like, so the object keeps them in the order they
    // were added, which is also their text order.
    lignes[String(id).padStart(4, '0')] = { article: { id, codearticle: `C${id}`, nomarticle: `N${id}`, pcb: 1 }, tarif: { prix: 2 }, quantite: 1, montant: 2 };
  }
  return { lignes } as unknown as Commande;
}

describe('lines of the order end, drawn a slice a frame', () => {
  let frames: FrameRequestCallback[] = [];
  /** Runs the frame callbacks asked for so far, as the browser does at its next frame. */
  const nextFrame = (): void => {
    // The queue is swapped before the callbacks run, so a frame asked for by one of them waits for
    // the next call.
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  };

  beforeEach(() => {
    frames = [];
    // `push` returns the new length, which serves as the numeric handle the real function would
    // give.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
        { provide: PhotoService, useValue: { getPhotos: () => ({ url: () => DEFAULT_PHOTO }), setError: (key: string) => key } },
        { provide: IMAGE_PROBE, useValue: async () => false },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('adds one slice a frame however often the order changes meanwhile, until every line is drawn', async () => {
    const fixture = TestBed.createComponent(Host);
    const rows = (): number => (fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="fin-ligne"]').length;
    await fixture.whenStable();
    expect(rows()).toBe(0);
    fixture.componentInstance.started.set(true);
    await fixture.whenStable();
    // The first slice comes with the start itself, before any frame has run.
    expect(rows()).toBe(15);
    // Changes of the order while the lines are drawn (totals, hooks) do not add slices.
    for (let v = 1; v <= 3; v++) {
      fixture.componentInstance.version.set(v);
      await fixture.whenStable();
    }
    const seen: number[] = [];
    for (let frame = 0; frame < 6; frame++) {
      nextFrame();
      await fixture.whenStable();
      seen.push(rows());
    }
    // 15 rows plus 60 a frame give 75, 135, 195 and 255; the fifth frame allows 315 but there are
    // 300 lines, and the sixth has nothing left to run.
    expect(seen).toEqual([75, 135, 195, 255, 300, 300]);
    // An empty queue shows that the component stops asking for frames once all lines are drawn.
    expect(frames).toEqual([]);
  });
});
