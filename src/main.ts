/*
 * Starts the Angular application after the start-up steps have been called; the service worker
 * removal is not awaited, so bootstrapping can begin before it finishes.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { installDateRule } from './app/utils/date-text';
import { silenceOrdinaryConsole } from './app/utils/console-mode';
import { removeServiceWorkers, startDeviceReadyStep } from './app/utils/start-page';
import { environment } from './environments/environment';

void removeServiceWorkers();
startDeviceReadyStep();
installDateRule();

// Production mode has to be enabled before bootstrapping.
if (!environment.debug) {
  enableProdMode();
  silenceOrdinaryConsole();
}

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.log(err));
