/*
 * Shows a card's order history in a pivot table and manages named report models. The data request
 * starts in the constructor, while the pivot signals its first completed report later;
 * `firstReport` joins the two before showing the default report. Model changes go through pure
 * functions that return a new setting, and `store` puts that setting in the signal and then in the
 * user's settings. One list serves both opening and deleting, with `deleteMode` telling which a
 * tap means.
 */
import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { AlertController, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline, trashOutline } from 'ionicons/icons';
import { PivotViewComponent } from '../../components/pivot-view/pivot-view.component';
import type { PivotReport, PivotToolbar } from '../../components/pivot-view/pivot-report';
import type { Carte } from '../../models/catalogue';
import type { PivotModel, PivotSetting, StatisticsDataset } from '../../models/statistics';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { REPORT_CA_CLIENT_NAME, REPORT_DEFAUT_NAME, StatistiqueService } from '../../providers/surveys/statistique.service';
import { customizeToolbar, modelReport, onCustomizeCell, pivotSettingOf, removeModel, saveModel, withBuiltIns } from './statistique-rules';

const SETTING = 'pivotSetting';
/**
 * The trailing space is part of the translation key; the model's name and a question mark are
 * added after the translated text.
 */
const DELETE_QUESTION = 'Etes vous sur de vouloir supprimer le modèle de statistique ';
/**
 * Without a `window` object, a height of 800 stands in.
 */
const windowHeight = (): number => (typeof window === 'undefined' ? 800 : window.innerHeight);

/**
 * The order history of the current card in a pivot table with charts. It
 * opens on the monthly turnover chart; report models are kept by name in the
 * general setting `pivotSetting`, which travels with the user's parameters.
 */
@Component({
  selector: 'app-statistique',
  templateUrl: './statistique.page.html',
  styleUrl: './statistique.page.scss',
  imports: [TranslatePipe, PivotViewComponent, IonContent, IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonList, IonItem, IonLabel],
  providers: [
    {
      provide: StatistiqueService,
      // Provided on the component, so each page has its own service, which sees only two
      // operations of the order service.
      useFactory: (engine: ServiceCommande) => new StatistiqueService({ getHisto: (carte) => engine.getHisto(carte), getTypes: () => engine.getTypes() }),
      deps: [ServiceCommande],
    },
  ],
  host: { '(window:resize)': 'height.set(windowHeight())' },
})
export class StatistiquePage implements AfterViewInit {
  private readonly session = inject(ServiceSession);
  private readonly service = inject(StatistiqueService);
  private readonly settings = inject(Settings);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly height = signal(windowHeight());
  /**
   * Template and host expressions reach class members only, so the resize binding needs the module
   * function exposed here.
   */
  protected readonly windowHeight = windowHeight;
  protected readonly pivotSetting = signal<PivotSetting>({ saves: [] });
  protected readonly listOpen = signal(false);
  protected readonly deleteMode = signal(false);
  protected readonly customizeCell = onCustomizeCell;
  /**
   * An arrow function, so `this` is still the page when the pivot component calls it.
   */
  protected readonly beforeToolbar = (toolbar: PivotToolbar): void =>
    customizeToolbar(toolbar, {
      back: () => void this.nav.back(),
      open: () => this.openList(false),
      save: () => void this.openNamePrompt(),
      remove: () => this.openList(true),
    });

  private readonly pivot = viewChild(PivotViewComponent);
  /** The screen's own report: "CA mensuel / annuel" until a model is opened. */
  private readonly report: PivotReport = this.service.getReportDefaut();
  /**
   * Stays null when there is no card; `firstReport` and `openPivot` then show nothing.
   */
  private readonly ready: Promise<StatisticsDataset> | null = null;
  /**
   * Kept in a field because `off` must receive the same function that `on` was given.
   */
  private readonly onReportComplete = (): void => void this.firstReport();

  constructor() {
    addIcons({ arrowBackOutline, trashOutline });
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    // Started before the view exists, so the fetch and the pivot's start-up run side by side.
    this.ready = this.service.getDatas(this.carte);
    void this.loadModels();
  }

  ngAfterViewInit(): void {
    this.pivot()?.on('reportcomplete', this.onReportComplete);
  }

  /** Once the view is there and the data are made, it shows the screen's report. */
  private async firstReport(): Promise<void> {
    const pivot = this.pivot();
    if (!pivot || !this.ready) return;
    // Unsubscribed before the await, so that a later report completing doesn't put the default
    // report back over the model the user opened.
    pivot.off('reportcomplete', this.onReportComplete);
    const data = await this.ready;
    // This report object belongs to the page, so its data source can be replaced directly.
    this.report.dataSource = { data };
    await pivot.setReport(this.report);
  }

  private async loadModels(): Promise<void> {
    const setting = withBuiltIns(pivotSettingOf(await this.settings.getValue(SETTING)), [
      { name: REPORT_CA_CLIENT_NAME, report: this.service.getReportCAClient() },
      { name: REPORT_DEFAUT_NAME, report: this.service.getReportDefaut() },
    ]);
    // Written back even when no built-in was missing, so entries rejected by `pivotSettingOf` also
    // leave the stored setting.
    await this.store(setting);
  }

  private async store(setting: PivotSetting): Promise<void> {
    // The list on screen changes first and doesn't wait for the write.
    this.pivotSetting.set(setting);
    await this.settings.setValue(SETTING, setting);
  }

  protected openList(deleteMode: boolean): void {
    this.deleteMode.set(deleteMode);
    this.listOpen.set(true);
  }

  /** Any way the list closes ends the delete mode. */
  protected listClosed(): void {
    this.listOpen.set(false);
    this.deleteMode.set(false);
  }

  protected async openPivot(model: PivotModel): Promise<void> {
    // Read before the reset below: closing the list also ends the delete mode, and the tap would
    // then be taken as a request to open.
    const deleting = this.deleteMode();
    this.deleteMode.set(false);
    this.listOpen.set(false);
    if (deleting) {
      const question = `${await this.translated(DELETE_QUESTION)}${model.name}?`;
      // Where `confirm` doesn't exist the answer is undefined and nothing is deleted. Deletion
      // goes by name, so all models sharing it go together.
      if (globalThis.confirm?.(question)) await this.store(removeModel(this.pivotSetting(), model.name));
      return;
    }
    // A model tapped before the data have arrived waits for them here.
    const data = await this.ready;
    if (data) await this.pivot()?.setReport(modelReport(model, data));
  }

  protected async openNamePrompt(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Entrer un Nom',
      inputs: [{ name: 'name', type: 'text', placeholder: 'Entrez votre nom ici' }],
      buttons: [
        { text: CANCEL, role: 'cancel' },
        {
          text: CONFIRM,
          // The report is read when the user confirms, not when the prompt opens. An empty name is
          // accepted and saved as such, and a name already in use replaces the older model.
          // Returning nothing lets the alert close.
          handler: (values: { name?: string }) => {
            const pivot = this.pivot();
            if (pivot) void this.store(saveModel(this.pivotSetting(), values?.name ?? '', pivot.getReport()));
          },
        },
      ],
    });
    await alert.present();
  }

  private async translated(key: string): Promise<string> {
    // A failed lookup resolves with the key, so a question can still be asked.
    return new Promise((resolve) => this.translate.get(key).subscribe({ next: (t: string) => resolve(t), error: () => resolve(key) }));
  }
}

// Shown untranslated, as the prompt's title and placeholder.
const CANCEL = 'Annuler';
/**
 * Declared after the class, yet usable in it: the constant is read when the prompt opens, long
 * after the module has been evaluated.
 */
const CONFIRM = 'Valider';
