import { Pipe, PipeTransform } from '@angular/core';
import { recordValues } from './keys';
import { LastList } from './last-list';

/** `commande.lignes | keys`: the record's values. Impure, since lines are added and removed in place. */
@Pipe({ name: 'keys', pure: false })
export class KeysPipe implements PipeTransform {
  private readonly last = new LastList<unknown>();

  transform<T = unknown>(record: unknown, ..._ignored: unknown[]): T[] {
    return this.last.reuse(recordValues(record)) as T[];
  }
}
