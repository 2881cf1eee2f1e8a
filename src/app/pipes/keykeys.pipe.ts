/*
 * Gives templates the keys of a record, handing back the previous array while the keys stay the
 * same in number and order.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { recordKeys } from './keys';
import { LastList } from './last-list';

/** `record | keykeys`: the record's keys. Impure, like `keys`. */
@Pipe({ name: 'keykeys', pure: false })
export class KeykeysPipe implements PipeTransform {
  private readonly last = new LastList<string>();

  transform(record: unknown, ..._ignored: unknown[]): string[] {
    return this.last.reuse(recordKeys(record));
  }
}
