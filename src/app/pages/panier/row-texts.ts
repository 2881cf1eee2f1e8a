import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';

/**
 * The translations of `keys`, looked up once and again whenever the
 * language or its dictionary changes, for a list whose every row shows
 * them: a row then reads a text instead of holding a translating pipe (each
 * of which watches the language on its own) per label. Called in an
 * injection context.
 */
export function rowTexts<K extends string>(keys: readonly K[]): Signal<Readonly<Record<K, string>>> {
  const translate = inject(TranslateService);
  const lookUp = (): Record<K, string> => {
    const texts = {} as Record<K, string>;
    for (const key of keys) texts[key] = String(translate.instant(key));
    return texts;
  };
  const texts = signal(lookUp());
  const changes = merge(translate.onLangChange, translate.onTranslationChange, translate.onFallbackLangChange).subscribe(() => texts.set(lookUp()));
  inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  return texts.asReadonly();
}
