/*
 * Lets the user choose a colour in a modal and returns it as a string. pickColor is the way in: it
 * creates the dialog, waits for it to close and reduces the outcome to a colour or null. Inside,
 * one signal holds the current colour and feeds both the swatch and the picker element. Values
 * coming in from the caller or the picker pass through hexColor, so the signal holds six-digit
 * lower-case hex as long as the default has that form.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import 'vanilla-colorful/hex-color-picker.js';
import { DEFAULT_CALENDAR_COLOR } from '../../../models/agenda';

/**
 * Anchored at both ends and limited to six digits: "#fff" and the eight-digit form with
 * transparency both fail to match.
 */
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A colour as "#rrggbb" (lower case), or the calendar default for anything else. */
export function hexColor(value: unknown): string {
  // "#FF0000" gives "#ff0000"; "red", null or an empty string give the default.
  return typeof value === 'string' && HEX_COLOR.test(value) ? value.toLowerCase() : DEFAULT_CALENDAR_COLOR;
}

/**
 * Picks a calendar's colour: a colour area and a hue strip, no typed value and
 * no transparency; "Valider" gives the colour as "#rrggbb", "Annuler" nothing.
 */
@Component({
  selector: 'app-color-picker-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="picker" role="dialog" aria-modal="true" aria-labelledby="color-picker-title">
      <h2 id="color-picker-title" class="picker-title">
        <span class="picker-swatch" [style.background]="color()"></span>{{ title }}
      </h2>
      <hex-color-picker data-test="color-picker" [attr.color]="color()" (color-changed)="changed($event)"></hex-color-picker>
      <div class="picker-buttons">
        <ion-button fill="clear" data-test="color-cancel" (click)="close(null)">{{ 'Annuler' | translate }}</ion-button>
        <ion-button fill="clear" data-test="color-ok" (click)="close(color())">{{ 'Valider' | translate }}</ion-button>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .picker { padding: 20px 20px 8px; color: var(--ion-text-color, #000); background: var(--ion-background-color, #fff); }
    .picker-title { display: flex; align-items: center; gap: 10px; margin: 0 0 16px; font-size: 1.125rem; font-weight: 600; }
    .picker-swatch { width: 22px; height: 22px; border-radius: 50%; border: 1px solid rgba(0, 0, 0, 0.2); flex: none; }
    hex-color-picker { width: 100%; height: 220px; }
    .picker-buttons { display: flex; justify-content: flex-end; gap: 4px; margin-top: 12px; }
  `,
})
export class ColorPickerDialogComponent implements OnInit {
  private readonly modals = inject(ModalController);

  /** The calendar's name. */
  @Input() title = '';
  @Input() initial = DEFAULT_CALENDAR_COLOR;

  protected readonly color = signal(DEFAULT_CALENDAR_COLOR);

  /**
   * Inputs are set by now. The value is checked again because the component can also be opened
   * without pickColor.
   */
  ngOnInit(): void {
    this.color.set(hexColor(this.initial));
  }

  protected changed(event: Event): void {
    // The picker element reports the new colour in the event's detail; an event without one falls
    // back to the default instead of throwing.
    this.color.set(hexColor((event as CustomEvent<{ value: string }>).detail?.value));
  }

  protected close(color: string | null): void {
    // The role follows from the value: "Annuler" passes null and gives 'cancel', a colour gives
    // 'confirm'. pickColor looks at the data alone.
    void this.modals.dismiss(color, color ? 'confirm' : 'cancel');
  }
}

/** Opens the picker; gives the chosen colour, or null when the user cancelled or closed it. */
export async function pickColor(modals: ModalController, title: string, initial: string | undefined): Promise<string | null> {
  const modal = await modals.create({
    component: ColorPickerDialogComponent,
    componentProps: { title, initial: hexColor(initial) },
    cssClass: 'confirm-modal',
  });
  await modal.present();
  // Settles however the modal is closed, including by a tap outside it, in which case there is no
  // data.
  const { data } = await modal.onDidDismiss<string | null>();
  // Turns undefined into null, so callers have a single "nothing chosen" value to test.
  return typeof data === 'string' ? data : null;
}
