// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ShowErrorsComponent } from './show-errors.component';

// The dictionary arrives only when the test says so.
const dictionary = new Subject<TranslationObject>();
/**
 * Hands out the shared subject, so translations stay pending until a test emits. The dictionary
 * test also completes it, after which a later subscriber receives no texts.
 */
class HeldLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return dictionary;
  }
}

@Component({
  imports: [ShowErrorsComponent],
  template: `<show-errors [control]="control" />`,
})
class Host {
  /**
   * The empty start value fails only the required check, since Angular's pattern and minLength
   * validators let empty values pass.
   */
  control = new FormControl('', [Validators.required, Validators.pattern('^\\d+$'), Validators.minLength(6)]);
}

/**
 * Waits for the first render before returning. The lines are queried from the page at each call,
 * so a test can read them again after a change.
 */
async function setup(): Promise<{ fixture: ComponentFixture<Host>; lines: () => string[]; translate: TranslateService }> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en', loader: provideTranslateLoader(HeldLoader) })],
  });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const lines = (): string[] =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.error-line')].map((el) => el.textContent ?? '');
  return { fixture, lines, translate: TestBed.inject(TranslateService) };
}

describe('ShowErrorsComponent', () => {
  // TestBed refuses a new configuration once it has created a component, so each setup needs a
  // reset before it.
  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing for an untouched field, then the required line once touched', async () => {
    const { fixture, lines } = await setup();
    expect(lines()).toEqual([]);
    // Touching changes neither value nor status, so the line appears only because the component
    // listens to the control's events.
    fixture.componentInstance.control.markAsTouched();
    await fixture.whenStable();
    expect(lines()).toEqual(['Champ obligatoire']);
  });

  it('follows the value: a pattern and a length error on a changed field, then none', async () => {
    const { fixture, lines } = await setup();
    const control = fixture.componentInstance.control;
    // Two letters fail the digits pattern and the minimum of 6 but satisfy required. Setting a
    // value from code does not mark the control dirty, hence the separate call, without which no
    // line would show.
    control.setValue('ab');
    control.markAsDirty();
    await fixture.whenStable();
    // English fallback for the length until the dictionary is there.
    expect(lines()).toEqual(['Le champ est invalide', 'The min number of characters is 6']);
    control.setValue('123456');
    await fixture.whenStable();
    expect(lines()).toEqual([]);
  });

  it('uses the dictionary once it has arrived', async () => {
    const { fixture, lines } = await setup();
    // Arrives after the first render, so the component has to replace its fallback. The
    // translation brings its own space before the number.
    dictionary.next({ 'Le nombre minimum de caractère est ': 'At least this many characters: ' });
    dictionary.complete();
    const control = fixture.componentInstance.control;
    // Two digits satisfy the pattern and leave the length error alone.
    control.setValue('12');
    control.markAsTouched();
    await fixture.whenStable();
    expect(lines()).toEqual(['At least this many characters: 6']);
  });

  it('shows a required and a pattern error both, in the order of the entries', async () => {
    const { fixture, lines } = await setup();
    const control = fixture.componentInstance.control;
    // Sets the errors directly, bypassing the validators, to fix a key order that differs from the
    // order in which they are declared.
    control.setErrors({ pattern: true, required: true });
    control.markAsTouched();
    await fixture.whenStable();
    expect(lines()).toEqual(['Le champ est invalide', 'Champ obligatoire']);
  });

  it('shows a validator\'s own message as text, never as markup', async () => {
    const { fixture, lines } = await setup();
    const control = fixture.componentInstance.control;
    control.setErrors({ telephoneNumber: { message: '<b>Numéro</b> invalide' } });
    control.markAsDirty();
    await fixture.whenStable();
    // Rendered markup would lose its tags in the text content, so this check and the search for a
    // bold element both fail if the message is ever inserted as HTML.
    expect(lines()).toEqual(['<b>Numéro</b> invalide']);
    expect((fixture.nativeElement as HTMLElement).querySelector('b')).toBeNull();
  });

  it('copes with no control', async () => {
    const { fixture, lines } = await setup();
    fixture.componentInstance.control = null as unknown as FormControl<string | null>;
    // The host's control is a plain field, not a signal. Without zones, nothing would schedule a
    // check after the assignment, and the old state would stay on screen.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(lines()).toEqual([]);
  });
});
