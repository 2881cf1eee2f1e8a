import { Component, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** Wraps one password input and adds an eye that shows or hides its text. */
@Component({
  selector: 'app-show-hide-password',
  imports: [IonIcon],
  template: `
    <ng-content></ng-content>
    <button type="button" class="toggle" [attr.aria-label]="shown() ? 'Masquer' : 'Afficher'" (click)="toggle()">
      <ion-icon [name]="shown() ? 'eye-outline' : 'eye-off-outline'"></ion-icon>
    </button>
  `,
  styles: `
    :host { display: flex; align-items: center; width: 100%; }
    :host ::ng-deep ion-input { flex: 1; }
    .toggle { background: none; border: 0; padding: 0 8px; font-size: 22px; color: var(--ion-color-medium); cursor: pointer; display: flex; }
  `,
})
export class ShowHidePasswordComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly shown = signal(false);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
    afterNextRender(() => this.apply());
  }

  protected toggle(): void {
    this.shown.update((v) => !v);
    this.apply();
  }

  private apply(): void {
    const input = this.host.nativeElement.querySelector('ion-input, input');
    input?.setAttribute('type', this.shown() ? 'text' : 'password');
    if (input && 'type' in input) (input as HTMLInputElement).type = this.shown() ? 'text' : 'password';
  }
}
