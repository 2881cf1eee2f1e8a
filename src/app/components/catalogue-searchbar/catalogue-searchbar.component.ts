import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The search bars report a change once typing pauses this long. */
export const SEARCH_DEBOUNCE_MS = 700;

/**
 * The search bar of the screens that show the product list (the catalogue
 * and the order screen): placeholder "Recherche", no cancel button, a change
 * reported after the typing pause. Placed in the header on wide windows, or
 * in a row of its own under it on narrow ones.
 */
@Component({
  selector: 'app-catalogue-searchbar',
  template: `
    <ion-searchbar
      [placeholder]="'Recherche' | translate"
      [showCancelButton]="'never'"
      [debounce]="debounce"
      [value]="value()"
      (input)="typing.emit()"
      (ionInput)="changed($event)"
      (ionClear)="cleared.emit()"
    ></ion-searchbar>
  `,
  styles: `
    :host {
      display: block;
    }

    // The bar sits on the teal bar in both themes: light field, dark text.
    ion-searchbar {
      --background: rgba(255, 255, 255, 0.95);
      --color: #1d1d1d;
      --icon-color: #4d4d4d;
      --placeholder-color: #4d4d4d;
      --placeholder-opacity: 1;
      --clear-button-color: #4d4d4d;
    }

    :host(.in-header) {
      width: 300px;

      ion-searchbar {
        text-align: start;
        padding: 0 4px;
      }
    }

    // Up to 600 px wide the bar has a row of its own.
    @media (max-width: 600px) {
      :host(.in-header) {
        display: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, TranslatePipe],
  host: { '[class.in-header]': "placement() === 'header'" },
})
export class CatalogueSearchbarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** "header": in the header's buttons, hidden on narrow windows; "row": the row of its own. */
  readonly placement = input<'header' | 'row'>('header');
  readonly value = input('');
  protected readonly debounce = SEARCH_DEBOUNCE_MS;

  /** A keystroke. */
  readonly typing = output<void>();
  /** The text, once typing pauses. */
  readonly searched = output<string>();
  /** The clear button was tapped. */
  readonly cleared = output<void>();

  protected changed(event: Event): void {
    this.searched.emit((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /** Puts the focus in the bar, once its own input exists (a frame or two after it is shown). */
  async focus(): Promise<void> {
    const bar = this.host.querySelector('ion-searchbar');
    for (let frame = 0; bar && !bar.querySelector('input') && frame < 60; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await bar?.setFocus();
  }
}
