/*
 * Loads a pivot report, has its rows summed by the pivot engine and shows the result as a grid or
 * a Chart.js bar chart. A report enters through setReport, which awaits the localisation texts and
 * the sums before it writes the signals from which the grid and view type derive. The chart is
 * drawn by hand after a render, because it needs the canvas element. The field chooser edits a
 * list of choices and sends a new slice back through setReport. A shared run counter lets an
 * overtaken or destroyed load drop its result.
 */
import { HttpClient } from '@angular/common/http';
import { AfterViewInit, Component, ElementRef, Injector, OnDestroy, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular';
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';
import { addIcons } from 'ionicons';
import { barChartOutline, folderOpenOutline, gridOutline, listOutline, saveOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { chartData } from './pivot-chart';
import { PivotField, PivotResult, computePivot, fieldsOf } from './pivot-engine';
import { formatOf, formatValue } from './pivot-format';
import { GridView, gridView } from './pivot-grid';
import type { CustomizeCell, FieldTypes, PivotReport, PivotToolbar, ToolbarTab } from './pivot-report';
import { AGGREGATIONS, FieldChoice, Zone, choicesOf, sliceOf } from './pivot-slice-edit';
import { DEFAULT_TEXTS, PivotTexts, textsFrom } from './pivot-texts';

// Chart.js knows only the parts registered here: a new chart type or scale in drawChart must be
// added to this call, or creating the chart throws.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

export type PivotEvent = 'reportcomplete';
/**
 * Lines shown at first and added by each showMore. With 1200 result lines, 500 show and moreLines
 * is 700, then 200, then 0.
 */
const PAGE_LINES = 500;
const SERIES_COLOURS = ['#0f6e7c', '#e07b39', '#6b8e23', '#8e44ad', '#c0392b', '#2980b9', '#7f8c8d', '#d4ac0d'];

/** A report's own copy: everything but the data, which stay shared. */
export function copyReport(report: PivotReport): PivotReport {
  // The data source is taken out before structuredClone, so its rows are not cloned; line by line
  // they remain the same objects in both reports.
  const { dataSource, ...rest } = report;
  const copy = structuredClone(rest) as PivotReport;
  if (dataSource) copy.dataSource = { ...dataSource };
  return copy;
}

/**
 * A pivot table with a bar chart: the report (data, slice, view type, number
 * formats, localisation) is set and read as data; a toolbar of tabs, a field
 * chooser, a per-cell style hook and a report-complete event. What shows
 * before any report is the element's own content.
 */
@Component({
  selector: 'app-pivot-view',
  templateUrl: './pivot-view.component.html',
  styleUrl: './pivot-view.component.scss',
  imports: [IonIcon, IonSpinner],
})
export class PivotViewComponent implements AfterViewInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);

  readonly height = input(600);
  readonly beforetoolbarcreated = input<((toolbar: PivotToolbar) => void) | null>(null);
  readonly customizeCell = input<CustomizeCell | null>(null);

  protected readonly tabs = signal<ToolbarTab[]>([]);
  protected readonly report = signal<PivotReport | null>(null);
  protected readonly result = signal<PivotResult | null>(null);
  protected readonly texts = signal<PivotTexts>(DEFAULT_TEXTS);
  protected readonly busy = signal(false);
  protected readonly fieldsOpen = signal(false);
  protected readonly choices = signal<FieldChoice[]>([]);
  protected readonly shownLines = signal(PAGE_LINES);
  protected readonly aggregations = AGGREGATIONS;
  protected readonly viewType = computed(() => this.report()?.options?.viewType ?? 'grid');
  /**
   * Rebuilt when the result, texts, formats, cell hook or line limit changes. Showing more lines
   * therefore lays out the grid again without summing the data again.
   */
  protected readonly grid = computed<GridView | null>(() => {
    const result = this.result();
    return result ? gridView(result, { texts: this.texts(), formats: this.report()?.formats, customizeCell: this.customizeCell() ?? undefined, maxLines: this.shownLines() }) : null;
  });
  protected readonly moreLines = computed(() => Math.max(0, (this.result()?.lines.length ?? 0) - this.shownLines()));

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  private readonly handlers = new Map<PivotEvent, Set<() => void>>();
  private chart: Chart | null = null;
  private fields: PivotField[] = [];
  /**
   * Number of the latest load. A load that finds another number here after an await has been
   * overtaken and must not write state.
   */
  private run = 0;

  constructor() {
    addIcons({ barChartOutline, folderOpenOutline, gridOutline, listOutline, saveOutline });
  }

  ngAfterViewInit(): void {
    // The view's own tabs, titled as the toolbar hook knows them.
    const own: ToolbarTab[] = (
      [
        ['grid', 'Grid', 'grid-outline', () => this.showAs('grid')],
        ['charts', 'Charts', 'bar-chart-outline', () => this.showAs('charts')],
        ['fields', 'Fields', 'list-outline', () => this.toggleFields()],
      ] as const
    ).map(([id, title, icon, handler]) => ({ id, title, icon, handler }));
    const toolbar: PivotToolbar = { getTabs: () => own, icons: { open: 'folder-open-outline', save: 'save-outline' } };
    // The hook runs before the tabs are read back, so it can change the array or replace getTabs
    // and still affect what is shown.
    this.beforetoolbarcreated()?.(toolbar);
    this.tabs.set(toolbar.getTabs());
    // This first event comes after the initial render whether or not a report is set, so a handler
    // must not take it as proof of one. The injector is passed because lifecycle hooks run outside
    // an injection context.
    afterNextRender(() => this.emit('reportcomplete'), { injector: this.injector });
  }

  ngOnDestroy(): void {
    // Makes a load still in progress stale, so it neither writes signals nor draws on a destroyed
    // view.
    this.run++;
    this.chart?.destroy();
  }

  on(event: PivotEvent, handler: () => void): void {
    // Handlers are kept in a set: adding the same function twice still calls it once per event.
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }

  /** Stops one handler, or every handler of the event. */
  off(event: PivotEvent, handler?: () => void): void {
    if (handler) this.handlers.get(event)?.delete(handler);
    else this.handlers.delete(event);
  }

  getReport(): PivotReport {
    return copyReport(this.report() ?? {});
  }

  /** Shows a report: its data are summed in slices, then drawn; report-complete follows. */
  async setReport(report: PivotReport): Promise<void> {
    // Taken before the first await, so of two overlapping calls only the later one shows its
    // report, whichever finishes first.
    const run = ++this.run;
    const own = copyReport(report);
    this.busy.set(true);
    this.fieldsOpen.set(false);
    try {
      const texts = await this.textsOf(own.localization);
      const data = own.dataSource?.data ?? [];
      const result = await computePivot(data, own.slice);
      // Nothing of the new report has been written up to here, so a stale or failed load leaves
      // the previous report and its result together on screen.
      if (run !== this.run) return;
      // The field list comes from the first row alone; without data it is built from an empty
      // object.
      this.fields = fieldsOf((data[0] ?? {}) as FieldTypes);
      this.texts.set(texts);
      this.shownLines.set(PAGE_LINES);
      this.report.set(own);
      this.result.set(result);
    } finally {
      // An overtaken load leaves the busy flag to the newer one. On failure the flag is cleared
      // and the error still reaches the caller.
      if (run === this.run) this.busy.set(false);
    }
    // The canvas may exist only once the new state is rendered. The run is checked again because
    // another report can start loading before that render.
    afterNextRender(() => {
      if (run !== this.run) return;
      this.drawChart();
      this.emit('reportcomplete');
    }, { injector: this.injector });
  }

  protected showAs(viewType: 'grid' | 'charts'): void {
    const report = this.report();
    if (!report || this.viewType() === viewType) return;
    // A new object is needed for the signal to notice the change. The result is left as it is, so
    // switching views sums nothing.
    this.report.set({ ...report, options: { ...report.options, viewType } });
    afterNextRender(() => this.drawChart(), { injector: this.injector });
  }

  protected toggleFields(): void {
    if (!this.report()) return;
    // Choices are rebuilt from the report's slice at each toggle, so edits that were not applied
    // are dropped.
    this.choices.set(choicesOf(this.fields, this.report()?.slice));
    this.fieldsOpen.update((open) => !open);
  }

  protected setZone(choice: FieldChoice, zone: string): void {
    choice.zone = zone as Zone;
    // The choice is changed in place, so only the fresh array tells the signal's readers that
    // something changed.
    this.choices.update((list) => [...list]);
  }

  protected setAggregation(choice: FieldChoice, aggregation: string): void {
    choice.aggregation = aggregation as FieldChoice['aggregation'];
  }

  protected applyFields(): void {
    const report = this.report();
    if (!report) return;
    void this.setReport({ ...report, slice: sliceOf(this.choices(), report.slice) });
  }

  protected showMore(): void {
    this.shownLines.update((n) => n + PAGE_LINES);
  }

  private emit(event: PivotEvent): void {
    // Loops over a copy, so a handler may call on or off without disturbing the current round.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  private async textsOf(address: string | undefined): Promise<PivotTexts> {
    if (!address) return DEFAULT_TEXTS;
    try {
      return textsFrom(await firstValueFrom(this.http.get<unknown>(address)));
    } catch (err) {
      console.warn(`Pivot localisation unreadable: ${address}`, err);
      return DEFAULT_TEXTS;
    }
  }

  private drawChart(): void {
    // Chart.js refuses a canvas that still carries a chart, so the old one goes first. In grid
    // view the method ends after this cleanup.
    this.chart?.destroy();
    this.chart = null;
    const canvas = this.canvas()?.nativeElement;
    const result = this.result();
    if (!canvas || !result || this.viewType() !== 'charts') return;
    const data = chartData(result, this.texts());
    // The first measure's format serves the value axis and the tooltips of every series.
    const format = formatOf(this.report()?.formats, result.measures[0]?.format);
    this.chart = new Chart(canvas, {
      type: 'bar',
      data: {
        labels: [...data.labels],
        datasets: data.series.map((s, k) => ({ label: s.label, data: [...s.values], backgroundColor: SERIES_COLOURS[k % SERIES_COLOURS.length] })),
      },
      options: {
        animation: false,
        responsive: true,
        maintainAspectRatio: false,
        scales: { y: { ticks: { callback: (v) => formatValue(Number(v), format) } } },
        plugins: { tooltip: { callbacks: { label: (item) => `${item.dataset.label ?? ''} : ${formatValue(item.parsed.y, format)}` } } },
      },
    });
  }
}
