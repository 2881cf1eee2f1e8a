import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** "liste" opens the customer file with its list; "infos" with the list closed. */
export type MenuSide = 'liste' | 'infos' | string;

/** State of the customer file that other screens set before opening it. */
@Injectable({ providedIn: 'root' })
export class ServiceGestionclient {
  menuSide: MenuSide = 'liste';
  showScrollableToolbar = false;
  /** The customer file's list must reload. */
  readonly triggerRefresh = new Subject<void>();
  /** The customer file's list must measure its visible area again. */
  readonly triggerCheckViewPortSize = new Subject<void>();

  saveMenuSide(value: MenuSide): void {
    this.menuSide = value;
  }

  saveShowScrollableToolbar(value: boolean): void {
    this.showScrollableToolbar = value;
  }

  getTriggerRefresh(): Observable<void> {
    return this.triggerRefresh.asObservable();
  }

  getTriggerCheckViewPortSize(): Observable<void> {
    return this.triggerCheckViewPortSize.asObservable();
  }
}
