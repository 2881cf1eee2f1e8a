import { NgModule } from '@angular/core';
import { FilterByPipe } from './filter-by.pipe';
import { KeykeysPipe } from './keykeys.pipe';
import { KeysPipe } from './keys.pipe';
import { OrderByPipe } from './order-by.pipe';
import { TransformcdkPipe } from './transformcdk.pipe';

/** The display pipes together, for screens that use several; each pipe can also be imported alone. */
@NgModule({
  imports: [OrderByPipe, FilterByPipe, KeysPipe, KeykeysPipe, TransformcdkPipe],
  exports: [OrderByPipe, FilterByPipe, KeysPipe, KeykeysPipe, TransformcdkPipe],
})
export class PipesModule {}
