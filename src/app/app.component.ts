/*
 * Root component that holds the router outlet and prepares the device around it. The constructor
 * sets icons, language and locales at once; the status bar, back button and splash screen wait
 * until the platform is ready.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp, IonRouterOutlet, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DEVICE_SHELL, backButtonAction } from './platform/device-shell';
import { LIVE_UPDATER } from './platform/live-updater';
import { registerLocales } from './utils/locale';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly shell = inject(DEVICE_SHELL);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // The back buttons' icon, set for the whole application.
    addIcons({ 'arrow-back': arrowBack });
    this.translate.setFallbackLang('fr');
    this.translate.use('fr');
    registerLocales();
    // A failure here is swallowed so that it cannot disturb the start.
    void inject(LIVE_UPDATER).notifyAppReady().catch(() => undefined);
    void this.shell.allowSleep();
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private async onPlatformReady(): Promise<void> {
    if (this.shell.isNative) {
      // Counts as light where `matchMedia` does not exist.
      const prefersDark = globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
      try {
        await this.shell.configureStatusBar(prefersDark);
      } catch {
        console.warn('StatusBar configuration failed');
      }
    }
    // Ionic calls the highest priority first, and this handler never passes the press on, so
    // handlers of lower priority stay silent even when the answer is not to exit.
    const subscription = this.platform.backButton.subscribeWithPriority(10000, () => {
      if (backButtonAction(this.router.url) === 'exit') void this.shell.exitApp();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    // Hides the splash screen two seconds after the setup above.
    setTimeout(() => void this.shell.hideSplash(), 2000);
  }
}
