import { ChangeDetectionStrategy, Component, Input, computed, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { LENGTH_FALLBACKS, errorLines, i18nKeys } from './error-lines';

/** The error lines of one form field, once the field was changed or left. */
@Component({
  selector: 'show-errors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (line of lines(); track $index) {
      <div class="error-line" role="alert">{{ line }}</div>
    }
  `,
  styles: `
    :host { display: block; }
    .error-line { color: var(--ion-color-danger, #c5000f); font-size: 13px; padding: 4px 16px 0; }
  `,
})
export class ShowErrorsComponent {
  private readonly translate = inject(TranslateService);

  // A decorated setter rather than a signal input, so the widget also works
  // where templates are compiled at run time (the unit tests).
  @Input() set control(value: AbstractControl | null | undefined) {
    this.current.set(value ?? null);
  }

  private readonly current = signal<AbstractControl | null>(null);

  // Bumped by every value, status, touched or pristine change of the control,
  // which signals alone would not see.
  private readonly changes = signal(0);

  // Undefined until the dictionary has arrived; emits again on a language change.
  private readonly texts = toSignal<Record<string, string> | undefined>(
    this.translate.stream([...i18nKeys]),
  );

  protected readonly lines = computed((): string[] => {
    this.changes();
    const control = this.current();
    if (!control?.errors || !(control.dirty || control.touched)) return [];
    const loaded = this.texts() !== undefined;
    return errorLines(control.errors).map((line) => this.text(line.key, loaded) + (line.length ?? ''));
  });

  constructor() {
    effect((onCleanup) => {
      const control = this.current();
      if (!control) return;
      const subscription = control.events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }

  private text(key: string, loaded: boolean): string {
    if (!loaded) return LENGTH_FALLBACKS[key] ?? key;
    const translated: unknown = this.translate.instant(key);
    return typeof translated === 'string' && translated !== '' ? translated : key;
  }
}
