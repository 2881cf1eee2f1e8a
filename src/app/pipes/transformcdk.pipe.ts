import { Pipe, PipeTransform } from '@angular/core';
import { toRows } from './transformcdk';

/** `products | transformcdk:2` gives rows of three for the grid. Pure: the grid gets a new list when it changes. */
@Pipe({ name: 'transformcdk' })
export class TransformcdkPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, extraColumns: number): T[][] {
    return toRows(list, extraColumns);
  }
}
