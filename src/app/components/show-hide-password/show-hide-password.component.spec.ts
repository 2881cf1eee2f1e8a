// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { ShowHidePasswordComponent } from './show-hide-password.component';

/**
 * The projected input is declared as text, so finding it as password after the first render proves
 * that the component changed it.
 */
@Component({
  imports: [ShowHidePasswordComponent],
  template: `<app-show-hide-password><input type="text" /></app-show-hide-password>`,
})
class Host {}

describe('ShowHidePasswordComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts hidden and switches between text and password on each click', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const input = root.querySelector('input')!;
    const button = root.querySelector('button')!;
    // Reads the name as an element property, where the binding puts it, and afresh on each call
    // because it changes with the clicks.
    const icon = (): unknown => (root.querySelector('ion-icon') as unknown as { name?: string }).name;

    expect(input.type).toBe('password');
    expect(icon()).toBe('eye-off-outline');
    // A button without this type submits the form around it when clicked.
    expect(button.getAttribute('type')).toBe('button');

    button.click();
    await fixture.whenStable();
    expect(input.type).toBe('text');
    expect(icon()).toBe('eye-outline');
    expect(button.getAttribute('aria-pressed')).toBe('true');

    // The second click proves that the state flips back, not merely that a click reveals the text.
    button.click();
    await fixture.whenStable();
    expect(input.type).toBe('password');
    expect(icon()).toBe('eye-off-outline');
  });
});
