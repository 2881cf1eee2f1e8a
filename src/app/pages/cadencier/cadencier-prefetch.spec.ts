import { describe, expect, it, vi } from 'vitest';
import type { Commande } from '../../models/orders';
import { prefetchCadencier } from './cadencier-prefetch';

describe('prefetchCadencier', () => {
  const commande = { lignes: {} } as unknown as Commande;

  it('makes the map in an idle callback, or after a delay where there is none; nothing without an order', () => {
    const engine = { getCadencier: vi.fn(() => Promise.reject(new Error('store'))) };
    const idle: (() => void)[] = [];
    const withIdle = { requestIdleCallback: (cb: () => void) => idle.push(cb), setTimeout: vi.fn() } as unknown as Window;
    prefetchCadencier(engine, commande, withIdle);
    expect(engine.getCadencier).not.toHaveBeenCalled();
    idle[0]!();
    expect(engine.getCadencier).toHaveBeenCalledWith(commande);

    const timers: (() => void)[] = [];
    const withoutIdle = { setTimeout: (cb: () => void) => timers.push(cb) } as unknown as Window;
    prefetchCadencier(engine, commande, withoutIdle);
    timers[0]!();
    expect(engine.getCadencier).toHaveBeenCalledTimes(2);

    prefetchCadencier(engine, null, withIdle);
    expect(idle).toHaveLength(1);
  });
});
