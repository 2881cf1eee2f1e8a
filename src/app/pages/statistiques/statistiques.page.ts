import { Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonLabel, IonTabBar, IonTabButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { STAT_REPORTS, ServiceStats, provideServiceStats } from '../../providers/surveys/service-stats';

/**
 * The supplier's statistics reports: the card's five reports in tabs, or,
 * inside the customer file (with the customer's server id), that customer's
 * statistics alone. The server's markup goes through Angular's sanitiser:
 * scripts, event attributes, unsafe addresses and style elements are dropped.
 */
@Component({
  selector: 'app-statistiques',
  templateUrl: './statistiques.page.html',
  styleUrl: './statistiques.page.scss',
  // The report markup is the server's: the screen's styles reach it unscoped.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonTabBar, IonTabButton, IonLabel],
  providers: [provideServiceStats()],
})
export class StatistiquesPage {
  private readonly session = inject(ServiceSession);
  private readonly service = inject(ServiceStats);

  protected readonly clientId = inject(ActivatedRoute).snapshot.paramMap.get('id');
  protected readonly reports = STAT_REPORTS;
  /** The HTML text of the report on display. */
  protected readonly stat = signal('');
  protected readonly current = signal('encours');

  private readonly carte = this.session.get<Carte>('carte');

  constructor() {
    addIcons({ home });
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    this.tab('encours');
  }

  /** Fetches a report and shows it; a failed fetch leaves what was shown. */
  protected async showthestat(name: string): Promise<void> {
    const carte = this.carte;
    if (!carte) return;
    this.current.set(name);
    const html = this.clientId === null ? await this.service.getStatistique(carte, name) : await this.service.statClient(carte, this.clientId);
    this.stat.set(html);
  }

  protected tab(name: string): void {
    // The failure is logged by the service; the previous report stays.
    this.showthestat(name).catch(() => undefined);
  }
}
