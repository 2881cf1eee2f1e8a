import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Settings } from '../account/settings';

/**
 * The interface language. Texts shown later by a toast or an alert are looked
 * up when shown, so they follow a language applied here.
 */
@Injectable({ providedIn: 'root' })
export class ServiceLanguage {
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(Settings);

  /** Makes `code` the interface language; settles once its dictionary is there (or could not be had). */
  async use(code: string): Promise<void> {
    if (code === this.translate.getCurrentLang()) return;
    await firstValueFrom(this.translate.use(code)).catch(() => undefined);
  }

  /** Applies the stored `language` setting, when there is one. */
  async applyStored(): Promise<void> {
    const language = this.settings.allSettings['language'];
    if (typeof language === 'string' && language) await this.use(language);
  }

  /** The interface language, "fr" when none is set. */
  get current(): string {
    return this.translate.getCurrentLang() ?? 'fr';
  }
}
