// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, BuildSettings } from '../../../environments/build-settings';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { TermsOfServicePage } from '../terms-of-service/terms-of-service.page';
import { SignupForm } from './signup-form';
import { SIGNUP_WAIT_MS, SignupPage } from './signup.page';

/** The template-only members the tests drive. */
interface SignupView {
  form: SignupForm;
  language(): string;
  waiting(): boolean;
  signup(): Promise<void>;
  onLanguage(code: unknown): void;
  showMismatch(): boolean;
  openSalesTerms(): Promise<void>;
}

/**
 * The part of a toast button that the tests read; the handler is optional, hence the assertion
 * where it is called.
 */
interface ToastButton {
  text: string;
  role?: string;
  handler?: () => void;
}

function fakes() {
  // Does nothing until onDidDismiss is called, which swaps in the resolver of the new promise.
  let dismiss: () => void = () => undefined;
  const overlay = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve))),
  };
  const toast = { present: vi.fn(async () => undefined) };
  const modal = { present: vi.fn(async () => undefined) };
  return {
    overlay,
    // Wrapped in a function so that it looks up dismiss at the time of the call; handing over
    // dismiss itself would fix the empty starting function.
    dismissOverlay: () => dismiss(),
    loading: { create: vi.fn(async (_options: unknown) => overlay) },
    toasts: { create: vi.fn(async (_options: { message: string; buttons: ToastButton[] }) => toast), toast },
    modals: { create: vi.fn(async (_options: unknown) => modal), modal },
    store: new MemoryKeyValueStore(),
  };
}

/**
 * Registers the fakes and creates the page as a bare object, without rendering its template. Tests
 * that need the DOM create a component from the same module afterwards.
 */
function setup(): { page: SignupView; f: ReturnType<typeof fakes>; translate: TranslateService } {
  const f = fakes();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'fr' }),
      { provide: LoadingController, useValue: f.loading },
      { provide: ToastController, useValue: f.toasts },
      { provide: ModalController, useValue: f.modals },
      { provide: KEY_VALUE_STORE, useValue: f.store },
      { provide: BUILD_SETTINGS, useValue: { baseUrl: 'https://pro.exemple.fr/', version: '1' } as BuildSettings },
    ],
  });
  // The injection context lets the class resolve its dependencies although it is created with new.
  // No Ionic lifecycle runs this way, so a test calls the enter hook itself.
  const page = TestBed.runInInjectionContext(() => new SignupPage()) as unknown as SignupView;
  return { page, f, translate: TestBed.inject(TranslateService) };
}

/**
 * setValue requires a value for every control, so a field added to the form has to be added here
 * too.
 */
function fill(page: SignupView): void {
  page.form.setValue({
    email: 'jean@exemple.fr',
    username: 'Jean Dupont',
    phone: '0123456789',
    matching_passwords: { password: 'secret1', confirm_password: 'secret1' },
  });
}

describe('SignupPage', () => {
  // Replaced so that no window is opened and the address can be checked.
  beforeEach(() => vi.spyOn(globalThis, 'open').mockImplementation(() => null));
  afterEach(() => {
    vi.restoreAllMocks();
    // Each test configures the module anew, which is refused once a module has been used unless it
    // is reset.
    TestBed.resetTestingModule();
  });

  describe('submit', () => {
    it('does nothing while the form is invalid', async () => {
      const { page, f } = setup();
      await page.signup();
      expect(f.loading.create).not.toHaveBeenCalled();
    });

    it('shows a waiting overlay that closes by itself, then points to the supplier site', async () => {
      const { page, f } = setup();
      fill(page);
      // Not awaited here: the promise stays pending until the overlay is dismissed, so waiting at
      // this point would hang the test.
      const done = page.signup();
      // dismissOverlay has an effect only after the page has asked for onDidDismiss, so the test
      // waits for that call first.
      await vi.waitFor(() => expect(f.overlay.onDidDismiss).toHaveBeenCalled());
      expect(f.loading.create).toHaveBeenCalledWith({ message: 'Please wait...', duration: SIGNUP_WAIT_MS });
      expect(page.waiting()).toBe(true);
      // The hint must not appear while the overlay is still open.
      expect(f.toasts.create).not.toHaveBeenCalled();

      f.dismissOverlay();
      await done;
      expect(page.waiting()).toBe(false);
      const options = f.toasts.create.mock.calls[0]![0];
      expect(options.message).toBe("L'inscription se fait sur le site du fournisseur.");
      // The fake toast draws no buttons, so the handler is called directly in place of a tap.
      options.buttons.find((b) => b.text === 'Ouvrir le site')!.handler!();
      expect(globalThis.open).toHaveBeenCalledWith('https://pro.exemple.fr/register', '_blank', 'noopener');
    });

    it('ignores a second submit while waiting', async () => {
      const { page, f } = setup();
      fill(page);
      const first = page.signup();
      // Can be awaited because the ignored call returns while the first overlay is still open.
      await page.signup();
      await vi.waitFor(() => expect(f.overlay.onDidDismiss).toHaveBeenCalled());
      f.dismissOverlay();
      await first;
      // One overlay for two submits shows that the second call stopped before creating its own.
      expect(f.loading.create).toHaveBeenCalledTimes(1);
    });
  });

  describe('language', () => {
    it.each([
      ['the stored choice', 'de', 'de'],
      ['fr when nothing is stored', null, 'fr'],
    ])('opens with %s', async (_label, stored, expected) => {
      const { page, f, translate } = setup();
      // Has to be stored before the enter hook below, which reads the choice.
      if (stored) await f.store.set('language', stored);
      // Cast back to the class because SignupView does not list this hook.
      (page as unknown as SignupPage).ionViewWillEnter();
      // The stored choice is read asynchronously, so the test polls until the language has
      // settled.
      await vi.waitFor(() => expect(page.language()).toBe(expected));
      expect(translate.getCurrentLang()).toBe(expected);
    });

    it('keeps a new choice under its own key and uses it at once', async () => {
      const { page, f, translate } = setup();
      page.onLanguage('it');
      // Checked without waiting: the language changes in the same call, while the write to the
      // store may finish later.
      expect(translate.getCurrentLang()).toBe('it');
      await vi.waitFor(() => expect(f.store.peek('language')).toBe('it'));
      // The choice must not create an entry under the _settings key.
      expect(f.store.has('_settings')).toBe(false);
    });
  });

  it('shows the mismatch only once the confirmation was changed or left', () => {
    const { page } = setup();
    const group = page.form.controls.matching_passwords;
    group.controls.password.setValue('secret1');
    group.controls.confirm_password.setValue('secret');
    // Setting a value from code marks a control neither dirty nor touched, so the mismatch exists
    // but is not shown yet.
    expect(page.showMismatch()).toBe(false);
    group.controls.confirm_password.markAsTouched();
    expect(page.showMismatch()).toBe(true);
  });

  it('opens the sales terms with an empty catalogue record', async () => {
    const { page, f } = setup();
    await page.openSalesTerms();
    // The dialog gets an empty object as its catalogue, not undefined.
    expect(f.modals.create).toHaveBeenCalledWith({ component: TermsOfServicePage, componentProps: { catalogue: {} } });
    expect(f.modals.modal.present).toHaveBeenCalled();
  });

  it('renders its form: a mismatch note once the confirmation was left, the button once all is valid, a choice per language', async () => {
    // Called for its module configuration only; the page it returns is not used, since the
    // rendered component has its own instance and form.
    setup();
    const fixture = TestBed.createComponent(SignupPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance as unknown as SignupView;
    // Looks the button up again on each call, so it reflects the latest drawing; disabled is read
    // as a property of the ion-button element.
    const submit = (): (HTMLElement & { disabled?: boolean }) | null =>
      root.querySelector<HTMLElement & { disabled?: boolean }>('[data-test="signup"]');
    const redraw = async (): Promise<void> => {
      // Without zones, a form changed from the test does not by itself schedule a new drawing, so
      // the view is marked first.
      fixture.changeDetectorRef.markForCheck();
      await fixture.whenStable();
    };
    expect(submit()?.disabled).toBe(true);
    expect(root.querySelectorAll('[data-test="signup-language"] ion-select-option').length).toBeGreaterThan(1);
    const group = page.form.controls.matching_passwords;
    group.controls.password.setValue('secret1');
    group.controls.confirm_password.setValue('secret');
    // The note needs both the differing values and this mark, as when the user leaves the field.
    group.controls.confirm_password.markAsTouched();
    await redraw();
    expect(root.querySelector('.field-error')?.textContent?.trim()).toBe('Password mismatch');
    // Makes the passwords equal and fills the other fields; the confirmation stays touched, so the
    // note disappears because of the values alone.
    fill(page);
    await redraw();
    expect(root.querySelector('.field-error')).toBeNull();
    expect(submit()?.disabled).toBe(false);
  });
});

