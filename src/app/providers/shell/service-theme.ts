import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { Settings } from '../account/settings';

/** Classes on the document root that switch the styles and Ionic's palette to dark. */
export const DARK_CLASSES = ['dark-theme', 'ion-palette-dark'] as const;

/**
 * Light or dark theme of the whole application, as the `darkMode` setting
 * asks. The dashboard applies the stored choice; the settings screen changes it.
 */
@Injectable({ providedIn: 'root' })
export class ServiceTheme {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(Settings);
  private readonly darkState = signal(false);

  readonly dark: Signal<boolean> = this.darkState.asReadonly();

  setDark(on: boolean): void {
    this.darkState.set(on);
    for (const name of DARK_CLASSES) this.document.documentElement.classList.toggle(name, on);
  }

  /** Switches to the dark theme when the stored settings ask for it; never back to light. */
  applyStored(): void {
    if (this.settings.allSettings['darkMode'] === true) this.setDark(true);
  }
}
