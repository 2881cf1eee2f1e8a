/*
 * Runs the prefetch against a hand-made window that stores the idle and timer callbacks, so the
 * test decides when they fire. That separates scheduling the work from doing it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Commande } from '../../models/orders';
import { prefetchCadencier } from './cadencier-prefetch';

describe('prefetchCadencier', () => {
  const commande = { lignes: {} } as unknown as Commande;

  it('makes the map and loads the screen in an idle callback, or after a delay where there is none; nothing without an order', () => {
    // The engine rejects on purpose: a prefetch that let the failure through would leave an
    // unhandled rejection behind.
    const engine = { getCadencier: vi.fn(() => Promise.reject(new Error('store'))) };
    const idle: (() => void)[] = [];
    const withIdle = { requestIdleCallback: (cb: () => void) => idle.push(cb), setTimeout: vi.fn() } as unknown as Window;
    const load = vi.fn(() => Promise.resolve());
    prefetchCadencier(engine, commande, withIdle, load);
    expect(engine.getCadencier).not.toHaveBeenCalled();
    idle[0]!();
    expect(engine.getCadencier).toHaveBeenCalledWith(commande);
    expect(load).toHaveBeenCalledOnce();

    const timers: (() => void)[] = [];
    const withoutIdle = { setTimeout: (cb: () => void) => timers.push(cb) } as unknown as Window;
    prefetchCadencier(engine, commande, withoutIdle, load);
    timers[0]!();
    expect(engine.getCadencier).toHaveBeenCalledTimes(2);

    prefetchCadencier(engine, null, withIdle, load);
    // Still the one callback of the first call: a null order returns before anything is scheduled.
    expect(idle).toHaveLength(1);
  });
});
