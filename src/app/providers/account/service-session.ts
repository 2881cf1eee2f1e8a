import { Injectable } from '@angular/core';

/**
 * The working context the screens hand to one another (current card, customer,
 * order, price list...). Memory only: a reload empties it.
 */
@Injectable({ providedIn: 'root' })
export class ServiceSession {
  private values = new Map<string, unknown>();

  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  unset(key: string): void {
    this.values.delete(key);
  }

  flush(): void {
    this.values = new Map();
  }
}
