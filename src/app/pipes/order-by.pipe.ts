import { Pipe, PipeTransform } from '@angular/core';
import { orderBy } from './order-by';

/**
 * `list | orderBy:'datedecommande':true`. Impure: the lists it sorts are
 * changed in place by the screens, so it runs again at every refresh.
 */
@Pipe({ name: 'orderBy', pure: false })
export class OrderByPipe implements PipeTransform {
  transform<T>(value: T, expression?: string, reverse?: boolean): T {
    return orderBy(value, expression, reverse === true);
  }
}
