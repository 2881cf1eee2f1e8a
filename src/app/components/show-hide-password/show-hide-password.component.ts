import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/**
 * Wraps one password input (an `ion-input` or a plain `input`) and adds an
 * eye after it that shows or hides the typed text.
 */
@Component({
  selector: 'app-show-hide-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  template: `
    <ng-content></ng-content>
    <button
      type="button"
      class="toggle"
      [attr.aria-label]="shown() ? ('Masquer le mot de passe' | translate) : ('Afficher le mot de passe' | translate)"
      [attr.aria-pressed]="shown()"
      (click)="toggle()"
    >
      <ion-icon [name]="shown() ? 'eye-outline' : 'eye-off-outline'" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host { display: flex; align-items: center; width: 100%; }
    :host ::ng-deep ion-input, :host ::ng-deep input { flex: 1; }
    .toggle { background: none; border: 0; padding: 0 8px; font-size: 22px; color: var(--ion-color-medium); cursor: pointer; display: flex; }
  `,
})
export class ShowHidePasswordComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shown = signal(false);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
    // Whatever type the screen wrote on its input, it starts hidden.
    afterNextRender(() => this.apply());
  }

  protected toggle(): void {
    this.shown.update((shown) => !shown);
    this.apply();
  }

  private apply(): void {
    const input = this.host.nativeElement.querySelector<HTMLElement>('ion-input, input');
    if (!input) return;
    const type = this.shown() ? 'text' : 'password';
    // Both, so that an ion-input picks it up whether or not it is upgraded yet.
    input.setAttribute('type', type);
    (input as HTMLInputElement).type = type;
  }
}
