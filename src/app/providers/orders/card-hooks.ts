import { Injectable, inject } from '@angular/core';
import type { Carte, CarteHooks } from '../../models/catalogue';
import { ServiceSession } from '../account/service-session';
import type { HookArguments, HookOutcome, HookRunner } from './engine-ports';

/** The points at which a card may run a script of its own. */
export type HookPoint = Extract<keyof CarteHooks, string>;

/** True when the card carries a script for the point; an empty or blank text counts as absent. */
export function hasHook(carte: Pick<Carte, 'hooks'> | null | undefined, point: HookPoint): boolean {
  const script = carte?.hooks?.[point];
  return typeof script === 'string' && script.trim() !== '';
}

const NOT_RUN: HookOutcome = Object.freeze({ ran: false });

/**
 * Entry to the card hooks of the current card. The script text is looked up
 * on the context's card at every call, so a new card takes effect at once.
 */
@Injectable({ providedIn: 'root' })
export class CardHooks implements HookRunner {
  private readonly session = inject(ServiceSession);

  /** Whether the current card has a script for the point. */
  has(point: HookPoint): boolean {
    return hasHook(this.session.get<Carte>('carte'), point);
  }

  runNow(_point: HookPoint, _args: HookArguments): HookOutcome {
    return NOT_RUN;
  }

  async runWaited(_point: HookPoint, _args: HookArguments): Promise<HookOutcome> {
    return NOT_RUN;
  }

  /** The catalogue's product preparation: the script with `mythis` and `product`; gives the product. */
  run(_point: HookPoint, ..._args: unknown[]): unknown {
    return undefined;
  }
}
