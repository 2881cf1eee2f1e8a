import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import localeEn from '@angular/common/locales/en';
import localeEs from '@angular/common/locales/es';
import localeFr from '@angular/common/locales/fr';
import localeIt from '@angular/common/locales/it';

export const INTERFACE_LANGUAGES = ['fr', 'en', 'de', 'es', 'it'] as const;

/** The locale for dates, numbers and currencies: the device's tag when its language is one we speak, else "en". */
export function deviceLocale(tag: string | undefined | null): string {
  const language = (tag ?? '').slice(0, 2).toLowerCase();
  return (INTERFACE_LANGUAGES as readonly string[]).includes(language) ? (tag as string) : 'en';
}

let registered = false;

export function registerLocales(): void {
  if (registered) return;
  registered = true;
  for (const data of [localeFr, localeEn, localeDe, localeEs, localeIt]) registerLocaleData(data);
}
