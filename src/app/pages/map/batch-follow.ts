import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { Client } from '../../models/customers';
import type { ServiceClient } from '../../providers/customers/service-client';

/**
 * The map's view of the batch geocoding, which outlives the screen: a
 * spinner while it runs and the number of customers it updated.
 */
export class BatchFollow {
  readonly running = signal(false);
  readonly updated = signal(0);
  private subscription: Subscription | null = null;

  constructor(private readonly service: ServiceClient) {}

  /** Follows the batch when one runs. */
  follow(): void {
    if (!this.service.caTourne) return;
    this.running.set(true);
    this.subscription?.unsubscribe();
    this.subscription = this.service.encours.subscribe({
      next: () => {
        this.updated.set(this.service.clientModif);
        this.running.set(this.service.caTourne);
      },
      complete: () => this.running.set(false),
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** Starts the batch of the card unless one runs; resolves once it has ended (false when none was started). */
  async start(carte: { id: unknown }): Promise<boolean> {
    if (this.service.caTourne) return false;
    const run = this.service.coordoneesClients(carte);
    this.follow();
    try {
      await run;
    } catch (e: unknown) {
      console.error('Batch geocoding failed', e);
    }
    this.running.set(false);
    return true;
  }

  /** The customers as stored after the batch. */
  reread(carte: { id: unknown }, fallback: Client[]): Promise<Client[]> {
    return this.service.getAll(carte).catch(() => fallback);
  }
}
