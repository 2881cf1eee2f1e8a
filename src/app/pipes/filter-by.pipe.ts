import { Pipe, PipeTransform } from '@angular/core';
import { filterBy } from './filter-by';
import { LastList } from './last-list';

/** `list | filterBy:{ send: true }`. Impure, since the filtered records change in place. */
@Pipe({ name: 'filterBy', pure: false })
export class FilterByPipe implements PipeTransform {
  private readonly last = new LastList<unknown>();

  transform<T>(list: readonly T[] | null | undefined, filter: unknown): T[] | null | undefined {
    const result = filterBy(list, filter);
    return Array.isArray(result) ? (this.last.reuse(result) as T[]) : result;
  }
}
