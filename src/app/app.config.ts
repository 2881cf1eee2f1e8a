/*
 * Assembles the providers the application starts with and the work done before its first screen.
 * Abstract tokens are bound here to their implementations, so the code that injects a token need
 * not know the class behind it. The initializer then opens the store and loads the settings
 * through those same bindings.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { ARTICLE_SHEET } from './pages/catalogue/article-sheet';
import { CLIENT_FORM } from './pages/clients/client-form';
import { IonicKeyValueStore } from './platform/ionic-key-value-store';
import { KEY_VALUE_STORE } from './platform/key-value-store';
import { PLATFORM_OVERRIDES } from './platform/platform-overrides';
import { AuthInterceptor } from './providers/account/auth-interceptor';
import { Database } from './providers/store/database';
import { Settings } from './providers/account/settings';
import { CalendarSettingsService } from './providers/agenda/service-calendar-settings';
import { ORDER_SCAN, PRICE_SURVEY_STATE } from './providers/catalogue/service-scanner';
import { ReleverPrixService } from './providers/surveys/releveprix.service';
import { orderScanLookup } from './providers/orders/order-scan';
import { deviceLocale } from './utils/locale';

/** Runs to completion before any route is resolved: open the store, then load the general and the agenda settings. */
async function initialize(): Promise<void> {
  // All three are injected before the first `await`, because `inject` works only while the
  // initializer's synchronous part runs. The cast is there for `open`, so whatever is bound to the
  // token must have that method.
  const store = inject(KEY_VALUE_STORE) as IonicKeyValueStore;
  const settings = inject(Settings);
  const calendarSettings = inject(CalendarSettingsService);
  await store.open();
  // Not caught, unlike the agenda's load below: a failure here rejects the initializer and stops
  // the start.
  await settings.load();
  // The agenda's preferences must not keep the application from starting: the agenda screens load them again.
  await calendarSettings.load().catch((e: unknown) => console.error('Loading the agenda settings failed', e));
}

/**
 * When a token is provided twice Angular keeps the last one, so the platform overrides must stay
 * at the end. `withInterceptorsFromDi` is what makes the class interceptor count. `useExisting`
 * shares the one survey service instead of making a second, and the article sheet and client form
 * are given as import functions, so whoever injects them must call and await them.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ backButtonText: '', backButtonIcon: 'arrow-back', swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
    provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    { provide: LOCALE_ID, useFactory: () => deviceLocale(globalThis.navigator?.language) },
    { provide: KEY_VALUE_STORE, useFactory: () => new IonicKeyValueStore() },
    { provide: Database, useFactory: () => new Database(inject(KEY_VALUE_STORE)) },
    { provide: ARTICLE_SHEET, useValue: () => import('./components/article/article.component').then((m) => m.ArticleComponent) },
    { provide: ORDER_SCAN, useFactory: orderScanLookup },
    { provide: PRICE_SURVEY_STATE, useExisting: ReleverPrixService },
    { provide: CLIENT_FORM, useValue: () => import('./pages/clientedit/clientedit.page').then((m) => m.ClienteditPage) },
    provideAppInitializer(initialize),
    ...PLATFORM_OVERRIDES,
  ],
};
