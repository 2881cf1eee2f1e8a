import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AppComponent } from '../../app.component';
import { Api } from '../../providers/api';
import { ServiceUser } from '../../providers/service-user';
import { Settings } from '../../providers/settings';

interface CarteSummary {
  readonly id: number | string;
  readonly nomcarte: string;
}

/** Reads the card list of a server list envelope; null when the answer is not one. */
export function cartesOf(answer: unknown): CarteSummary[] | null {
  if (!answer || typeof answer !== 'object') return null;
  const list = (answer as { List?: unknown }).List;
  if (!Array.isArray(list)) return null;
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({ id: c['id'] as number | string, nomcarte: String(c['nomcarte'] ?? '') }));
}

/** The dashboard, for now: who is signed in and which cards the account may use. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    TranslatePipe,
    RouterLink,
    IonButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonText,
  ],
})
export class HomePage implements ViewWillEnter {
  private readonly api = inject(Api);
  private readonly user = inject(ServiceUser);
  private readonly settings = inject(Settings);
  private readonly root = inject(AppComponent);
  private readonly build = inject(BUILD_SETTINGS);

  protected readonly version = this.build.version;
  protected readonly username = signal('');
  protected readonly cartes = signal<CarteSummary[] | null>(null);
  protected readonly error = signal<string | null>(null);

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    this.root.dark = this.settings.allSettings['darkMode'] === true;
    const user = await this.user.get();
    this.username.set(user === 0 ? '' : (user.username ?? user.email));
    this.error.set(null);
    try {
      const answer = await firstValueFrom(this.api.get<unknown>(`${this.build.baseUrl}apiv6/catalogues`));
      const cartes = cartesOf(answer);
      if (cartes === null) this.error.set('Réponse du serveur invalide');
      this.cartes.set(cartes ?? []);
    } catch {
      this.cartes.set([]);
      this.error.set('Impossible de charger les catalogues');
    }
  }
}

// Messages this screen shows from code.
export const i18nKeys = ['Réponse du serveur invalide', 'Impossible de charger les catalogues'];
