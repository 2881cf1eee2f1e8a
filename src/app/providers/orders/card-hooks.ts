import { Injectable, inject } from '@angular/core';
import type { Carte, CarteHooks } from '../../models/catalogue';
import { ServiceSession } from '../account/service-session';

/** The points at which a card may run a script of its own. */
export type HookPoint = Extract<keyof CarteHooks, string>;

/** True when the card carries a script for the point; an empty or blank text counts as absent. */
export function hasHook(carte: Pick<Carte, 'hooks'> | null | undefined, point: HookPoint): boolean {
  const script = carte?.hooks?.[point];
  return typeof script === 'string' && script.trim() !== '';
}

/**
 * Entry to the card hooks of the current card. Hooks run in the restricted
 * evaluator of the order engine; until that evaluator is there, `run` runs
 * nothing and gives undefined, so every caller already goes through the one
 * place that will run them.
 *
 * Contract for the evaluator: the objects cross into the sandbox as copies;
 * `run` gives the hook's result, and a hook that changes an object it was
 * given gives that object back as its result.
 */
@Injectable({ providedIn: 'root' })
export class CardHooks {
  private readonly session = inject(ServiceSession);

  /** Whether the current card has a script for the point. */
  has(point: HookPoint): boolean {
    return hasHook(this.session.get<Carte>('carte'), point);
  }

  /** Runs the current card's script for the point with the given objects; gives its result. */
  run(_point: HookPoint, ..._args: unknown[]): unknown {
    return undefined;
  }
}
