/*
 * Runs the price survey screen for the session's customer: ngOnInit loads the surveys into
 * releves, and rows derives the displayed list from them, the entry held in first and the chosen
 * sort. A typed or scanned code goes through valideArticle, which puts its survey first and opens
 * it with edit; confirmPrice then saves the price, or restores the earlier one when the text is
 * refused. The key in activeKey is shared by these steps: while it is set, scanned codes are
 * dropped and the scan sheet is not lowered, so confirmPrice clears it before asking the sheet
 * down.
 */
import { DatePipe, DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, OnInit, computed, inject, signal, viewChild, viewChildren } from '@angular/core';
import { IonBadge, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonModal, IonSearchbar, IonTitle, IonToolbar, NavController, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, barcodeOutline, checkmark, personOutline, repeat, trash } from 'ionicons/icons';
import { ScanOverlayComponent } from '../../components/scan-overlay/scan-overlay.component';
import { signeOf } from '../../components/liste-catalogue/liste-source';
import { ArticlePhotoDirective } from '../../components/photo/article-photo.directive';
import type { Carte, Client } from '../../models/catalogue';
import type { Releve } from '../../models/surveys';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { CLOCK } from '../../platform/clock';
import { DEVICE_SHELL } from '../../platform/device-shell';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { ServiceScanner } from '../../providers/catalogue/service-scanner';
import { ServiceToast } from '../../providers/shell/service-toast';
import { toMidnight } from '../../providers/surveys/releve-rules';
import { ReleverPrixService } from '../../providers/surveys/releveprix.service';
import { FRAME_INSTRUCTION_DEFAULT, FRAME_INSTRUCTION_KEY, SHEET_BREAKPOINTS } from '../catalogue-scan/catalogue-scan.page';
import { textOr } from '../catalogue-scan/scan-card';
import { BasketPrompts } from '../panier/basket-prompts';
import { RowScroller } from './row-scroller';
import { ScanSheet } from './scan-sheet';
import { swipeHintOnce } from './swipe-hint';
import { DEFAULT_SORT, FOCUS_DELAY_MS, INVALID_PRICE_MS, NARROW_MAX_PX, SHEET_DEFAULT, SORT_CHOICES, SWIPE_HINT_MS, buildReleveKey, entryTime, listRows, priceOf, typedPrice, upsertReleve } from './relever-prix-rules';

/**
 * Ends with a space because the searched term is shown straight after it.
 */
export const NOT_FOUND = 'Article introuvable : ';
export const INVALID_PRICE = 'Prix non valide !';
export const START_FAILED = 'Erreur lors du démarrage du scanner';
/**
 * Repeats the literals of the constants above and of the sort prompt, so a changed text has to be
 * changed in both places.
 */
export const i18nKeys = ['Article introuvable : ', 'Prix non valide !', 'Erreur lors du démarrage du scanner', 'Trier les articles'];

/**
 * The wait cannot be cancelled, so a callback may run after its row has gone; focusPrice then
 * finds no field and returns.
 */
const later = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A line of the message area: a translation key, and a text shown after it as it is. */
interface Message {
  readonly key: string;
  readonly suffix: string;
}

/**
 * Shelf prices at the current customer: an article typed or scanned comes to
 * the top of the list with its survey of today open for its price; the
 * customer's surveys of every day can be sorted, reopened and deleted.
 */
@Component({
  selector: 'app-relever-prix',
  templateUrl: './relever-prix.page.html',
  styleUrl: './relever-prix.page.scss',
  imports: [NgTemplateOutlet, DatePipe, DecimalPipe, TranslatePipe, ArticlePhotoDirective, ScanOverlayComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonContent, IonFooter, IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonInput, IonBadge, IonModal],
  host: { '(window:resize)': 'resized()' },
})
export class ReleverPrixPage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly session = inject(ServiceSession);
  private readonly nav = inject(NavController);
  private readonly service = inject(ReleverPrixService);
  private readonly settings = inject(Settings);
  private readonly toast = inject(ServiceToast);
  private readonly prompts = inject(BasketPrompts);
  private readonly translate = inject(TranslateService);
  private readonly now = inject(CLOCK);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly scanner = inject(ServiceScanner);
  private readonly port = inject(BARCODE_SCANNER);

  /**
   * Read once when the page is created. Without a customer the page reloads at the root in
   * ngOnInit, and the other methods that need one return early.
   */
  protected readonly client = this.session.get<Client>('client');
  protected readonly signe = signeOf(this.client?.devise);
  /** The camera scan is offered on phones and tablets, when the card allows it. */
  protected readonly scanAllowed = this.port.onDevice && this.session.get<Carte>('carte')?.droitScanner === true;
  protected readonly native = inject(DEVICE_SHELL).isNative;
  protected readonly framed = this.port.android;
  protected readonly breakpoints = SHEET_BREAKPOINTS;
  protected readonly sheetDefault = SHEET_DEFAULT;
  protected readonly instruction = signal(FRAME_INSTRUCTION_DEFAULT);

  protected readonly releves = signal<Releve[]>([]);
  /**
   * The survey entered or saved last, handed to listRows apart from the list; sorting, deleting
   * and leaving clear it.
   */
  protected readonly first = signal<Releve | null>(null);
  protected readonly message = signal<Message | null>(null);
  /**
   * Key of the survey whose price is open, or null when none is. It is compared by key, not by
   * record, because saving may hand back another object.
   */
  protected readonly activeKey = signal<string | null>(null);
  /**
   * Price to put back if the typed one is refused; it has a meaning only while activeKey is set.
   */
  private previousPrice: number | null = null;
  protected readonly sort = signal(DEFAULT_SORT);
  /** Moves on when a survey changes in place (a typed price). */
  private readonly version = signal(0);
  private readonly width = signal(window.innerWidth);
  /**
   * A width equal to NARROW_MAX_PX still counts as narrow.
   */
  protected readonly wide = computed(() => this.width() > NARROW_MAX_PX);
  /** The scanner was opened from here: its own give-up texts are then shown. */
  protected readonly scanTried = signal(false);

  protected readonly rows = computed(() => {
    // Read only to create a dependency: a price changed inside a record leaves the releves signal
    // with the same value, so the rows would not be computed again without it.
    this.version();
    return listRows(this.releves(), this.first(), this.sort());
  });
  protected readonly keyOf = buildReleveKey;
  protected readonly priceOf = priceOf;

  private readonly searchFields = viewChildren<IonSearchbar>('searchField');
  private readonly sheet = viewChild<IonModal>('sheet');
  private readonly slidings = viewChildren(IonItemSliding);
  private readonly mainContent = viewChild<IonContent>('mainContent');
  /**
   * The platform test is a function, evaluated at each scroll; it adds the extra iOS margin only
   * inside the native app.
   */
  private readonly scroller = new RowScroller(this.host, () => this.native && /iPad|iPhone|iPod/.test(navigator.userAgent));
  /**
   * Passed as functions because the modal is not available while fields are being initialised, and
   * because the open and editing states must be read at the moment the sheet moves.
   */
  protected readonly scanSheet = new ScanSheet(() => this.sheet(), () => this.scanner.scannerOpen(), () => this.activeKey() !== null);
  /**
   * Starts out resolved so that ionViewDidEnter can chain on it even when no load was started.
   */
  private loaded: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ arrowBack, arrowForward, barcodeOutline, checkmark, personOutline, repeat, trash });
    this.translate.get(FRAME_INSTRUCTION_KEY).subscribe((t: unknown) => this.instruction.set(textOr(t, FRAME_INSTRUCTION_KEY, FRAME_INSTRUCTION_DEFAULT)));
  }

  ngOnInit(): void {
    if (!this.client) return RELOAD_AT_ROOT();
    this.loaded = this.load(this.client);
  }

  ionViewDidEnter(): void {
    this.focusSearch();
    this.scanSheet.listenKeyboard();
    // Waits for the load because swipeHintOnce gives up, without recording the hint as seen, when
    // there is no row.
    void this.loaded.then(() => swipeHintOnce(this.settings, () => this.slidings(), SWIPE_HINT_MS));
  }

  ionViewWillLeave(): void {
    if (this.scanner.scannerOpen()) void this.scanner.stopScan();
    this.scanTried.set(false);
    this.scanSheet.forgetKeyboard();
  }

  private async load(client: Client): Promise<void> {
    const list = await this.service.getReleves(client);
    const now = this.now();
    // All the entries get their time from a single clock reading, before the list is published, so
    // the first computed rows already carry it.
    for (const r of list) r.scanTimestamp = entryTime(r, now);
    this.releves.set(list);
  }

  // ------------------------------------------------------------ entry

  protected committed(event: Event): void {
    const field = event.target as HTMLIonSearchbarElement | null;
    // A missing field or value becomes an empty term, which valideArticle ignores.
    void this.valideArticle(field?.value ?? '', false);
  }

  /** Enters a typed or scanned code: its survey of today comes to the top, open for its price. */
  async valideArticle(term: string, fromScanner: boolean): Promise<void> {
    const client = this.client;
    if (term === '' || !client) return;
    const day = toMidnight(new Date(this.now()));
    this.message.set(null);
    const found = await this.service.scanArticle(client, term, day);
    // Undefined ends the entry quietly, with the search text and list left as they are; another
    // empty result is reported below as not found.
    if (found === undefined) return;
    if (found) {
      const r = found.releve;
      // A survey that already existed gets its time from entryTime, while a new one is stamped
      // with the present moment.
      r.scanTimestamp = found.existed ? entryTime(r, this.now()) : this.now();
      this.releves.update((list) => upsertReleve(list, r));
      this.first.set(r);
      this.clearSearch();
      this.edit(r);
      // Delayed so that it comes after the focusSearch call below; otherwise the search field
      // would take the focus back from the price.
      void later(FOCUS_DELAY_MS).then(() => this.scroller.focusPrice(buildReleveKey(r)));
    } else {
      this.message.set({ key: NOT_FOUND, suffix: term });
      this.clearSearch();
    }
    void this.mainContent()?.scrollToTop();
    if (!fromScanner) this.focusSearch();
  }

  // ------------------------------------------------------------ prices

  /** A tap on the row opens its price; the controls inside the row keep their taps. */
  protected startEditing(r: Releve): void {
    const key = buildReleveKey(r);
    this.edit(r);
    // The edit above has already set activeKey, so a lowering asked for meanwhile leaves the sheet
    // up.
    if (this.scanner.scannerOpen()) void this.scanSheet.raise();
    this.scroller.bringIntoView(key);
    void later(FOCUS_DELAY_MS).then(() => this.scroller.focusPrice(key));
  }

  protected typed(r: Releve, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // An empty field is kept apart from zero, since Number('') would give 0: '' is stored as null,
    // '0' as 0 and '2.5' as 2.5. The value goes straight into the record, before any confirmation.
    r.prix = value === '' || value === null || value === undefined ? null : Number(value);
  }

  protected async confirmPrice(r: Releve, input: IonInput): Promise<void> {
    const client = this.client;
    // Ignores a confirmation from a row other than the open one, or one arriving after the edit
    // has ended.
    if (!client || buildReleveKey(r) !== this.activeKey()) return;
    const prix = typedPrice(input.value);
    if (prix === null) {
      // The record already holds what was typed, so both it and the field are set back: with an
      // earlier price of 4.2, both show 4.2 again. The key in activeKey stays, which leaves the
      // row open for another try.
      r.prix = this.previousPrice;
      input.value = this.previousPrice ?? '';
      this.version.update((v) => v + 1);
      void this.toast.show(INVALID_PRICE, { color: 'danger', position: 'bottom', duration: INVALID_PRICE_MS });
      void later(FOCUS_DELAY_MS).then(() => this.scroller.focusPrice(buildReleveKey(r)));
      return;
    }
    r.prix = prix;
    const saved = await this.service.saveReleve(client, r);
    // From here on the record returned by the service is used, in the list as well as in first.
    this.releves.update((list) => upsertReleve(list, saved));
    this.first.set(saved);
    // Must come before lower(), which does nothing while activeKey says that a price is being
    // edited.
    this.activeKey.set(null);
    this.previousPrice = null;
    void this.scanSheet.lower();
  }

  protected async supp(event: Event, r: Releve, sliding?: IonItemSliding): Promise<void> {
    event.stopPropagation();
    // The row is closed before the question is asked, so a cancelled deletion does not leave it
    // slid open.
    await sliding?.close();
    const client = this.client;
    if (!client) return;
    if (!(await this.prompts.confirmDelete(r.article?.codearticle ?? ''))) return this.focusSearch();
    this.message.set(null);
    await this.service.removeReleve(client, r);
    // Removes by object identity, so the record passed in has to be the one held in the list.
    this.releves.update((list) => list.filter((x) => x !== r));
    this.first.set(null);
    // Deleting the open survey also ends its edit; a leftover key would make handleScanValue go on
    // dropping codes. An edit open on another row is kept.
    if (this.activeKey() === buildReleveKey(r)) {
      this.activeKey.set(null);
      this.previousPrice = null;
    }
    this.focusSearch();
  }

  private edit(r: Releve): void {
    this.activeKey.set(buildReleveKey(r));
    // Noted on opening because typed() overwrites the price in the record.
    this.previousPrice = priceOf(r);
  }

  // ------------------------------------------------------------ scanner

  protected async startScan(): Promise<void> {
    // The same action toggles the scan: when the scanner is open, it closes it and starts nothing.
    if (this.scanner.scannerOpen()) return void (await this.scanner.stopScan());
    this.message.set(null);
    this.scanTried.set(true);
    this.scanSheet.opened();
    try {
      await this.scanner.startCatalogueScan({ onResult: (code) => this.handleScanValue(code) });
    } catch (e: unknown) {
      console.error('Scanner start failed', e);
      this.message.set({ key: START_FAILED, suffix: '' });
      // A failed start may leave the scanner partly open, so it is stopped here; the message is
      // set first and stays visible.
      await this.scanner.stopScan();
    }
  }

  /** A code read while a price is edited is dropped. */
  private async handleScanValue(code: string): Promise<void> {
    // A successful scan sets activeKey itself through valideArticle, so further codes wait until
    // that price is confirmed or its survey deleted.
    if (this.activeKey() !== null) return;
    await this.valideArticle(code, true);
  }

  protected stopScan(): void {
    // The focus is requested only after the stop has completed, because focusSearch does nothing
    // while the scanner is open.
    void this.scanner.stopScan().then(() => this.focusSearch());
  }

  /** The sheet was pulled down: that closes the scan. */
  protected sheetDismissed(): void {
    // When the scanner is already closed there is nothing left to stop.
    if (this.scanner.scannerOpen()) this.stopScan();
  }

  // ------------------------------------------------------------ header and footer

  protected async trier(): Promise<void> {
    const choice = await this.prompts.choose('Trier les articles', SORT_CHOICES);
    if (choice) {
      // The pinned entry is released so that the new order applies to it too; a cancelled choice
      // keeps both the pin and the sort.
      this.first.set(null);
      this.sort.set(choice);
    }
    this.focusSearch();
  }

  protected viewClient(): void {
    void this.nav.navigateForward('/client');
  }

  protected async back(): Promise<void> {
    this.leaving();
    // pop() resolves to false when there is no page to return to, for instance after a direct
    // start on this route; home is then opened instead.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  protected quitter(): void {
    this.leaving();
    void this.nav.navigateForward('/home');
  }

  protected resized(): void {
    this.width.set(window.innerWidth);
  }

  private leaving(): void {
    // Cleared by hand because Ionic can keep a page alive in its stack, and the old message and
    // pinned row would be there on return.
    this.message.set(null);
    this.first.set(null);
  }

  private clearSearch(): void {
    for (const field of this.searchFields()) field.value = '';
  }

  private focusSearch(): void {
    // Makes it harmless to call after any action: during a scan the focus stays where it is.
    if (this.scanner.scannerOpen()) return;
    void this.searchFields()[0]?.setFocus();
  }

}
