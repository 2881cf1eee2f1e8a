// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, BuildSettings } from '../../../environments/build-settings';
import { ForgotPasswordForm } from './forgot-password-form';
import { ForgotPasswordPage } from './forgot-password.page';

/**
 * The page declares these members protected, so the tests reach them through this view and a cast;
 * the compiler does not compare it with the page.
 */
interface ForgotPasswordView {
  form: ForgotPasswordForm;
  resetPassword(): Promise<void>;
  showError(kind: string): boolean;
}

interface ToastOptions {
  message: string;
  buttons: { text: string; handler?: () => void }[];
}

/**
 * Builds the page class without its template and hands back the toast mock, so a test can read the
 * options the page passed.
 */
function setup(): { page: ForgotPasswordView; create: ReturnType<typeof vi.fn<(o: ToastOptions) => Promise<{ present(): Promise<void> }>>> } {
  const create = vi.fn(async (_options: ToastOptions) => ({ present: async (): Promise<void> => undefined }));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'fr' }),
      { provide: ToastController, useValue: { create } },
      { provide: BUILD_SETTINGS, useValue: { baseUrl: 'https://pro.exemple.fr/apiv6/' } as BuildSettings },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new ForgotPasswordPage()) as unknown as ForgotPasswordView;
  return { page, create };
}

describe('ForgotPasswordPage', () => {
  // The spy on the global open would otherwise stay in place for later tests, and each setup()
  // needs a TestBed that is not yet configured.
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('shows the e-mail errors once the field was left', () => {
    const { page } = setup();
    // The empty field already has the required error; showError holds it back until the control is
    // dirty or touched.
    expect(page.showError('required')).toBe(false);
    page.form.controls.email.markAsTouched();
    expect(page.showError('required')).toBe(true);
    // A filled field loses the required error and fails the pattern instead. It is still touched
    // from before, so the error shows at once.
    page.form.controls.email.setValue('pas une adresse');
    expect(page.showError('pattern')).toBe(true);
  });

  it('does nothing with an invalid address', async () => {
    const { page, create } = setup();
    // The form starts empty and so invalid, which makes resetPassword return before any toast is
    // created.
    await page.resetPassword();
    expect(create).not.toHaveBeenCalled();
  });

  it('sends nothing and points to the reset page of the supplier site', async () => {
    const open = vi.spyOn(globalThis, 'open').mockImplementation(() => null);
    const { page, create } = setup();
    page.form.controls.email.setValue('marie@exemple.fr');
    await page.resetPassword();
    const options = create.mock.calls[0]![0];
    // No dictionary is provided for 'fr', so the French keys come back as the texts.
    expect(options.message).toBe('La réinitialisation du mot de passe se fait sur le site du fournisseur.');
    options.buttons.find((b) => b.text === 'Ouvrir le site')!.handler!();
    // The address keeps the host of baseUrl but not its apiv6 segment.
    expect(open).toHaveBeenCalledWith('https://pro.exemple.fr/resetting/request', '_blank', 'noopener');
  });

  it('renders its form: the button waits for a valid address, the error shows once the field was left', async () => {
    // Called for its providers; createComponent makes a separate instance with the real template.
    setup();
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance as unknown as ForgotPasswordView;
    const submit = (): (HTMLElement & { disabled?: boolean }) | null =>
      root.querySelector<HTMLElement & { disabled?: boolean }>('[data-test="forgot-submit"]');
    expect(root.querySelector('h1')?.textContent).toBe('Mot de passe oublié');
    expect(submit()?.disabled).toBe(true);
    expect(root.querySelector('.field-error')).toBeNull();
    page.form.controls.email.markAsTouched();
    // Touching a control changes no signal, so without zones the view must be marked by hand
    // before whenStable can wait for its update.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(root.querySelector('.field-error')?.textContent?.trim()).toBe('Email is required.');
    page.form.controls.email.setValue('marie@exemple.fr');
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(submit()?.disabled).toBe(false);
  });
});
