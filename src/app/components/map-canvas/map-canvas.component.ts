/*
 * Draws a map in a box of its own through the injected map port and gives the resulting view to
 * the parent. The drawing starts after the first render, since the box element does not exist
 * before, and it is asynchronous, so the component may be gone when it ends. A flag set on
 * destruction joins the two paths: whichever comes last, the view or the destruction, tears the
 * map down.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewEncapsulation, inject, input, output, viewChild, AfterViewInit } from '@angular/core';
import { MAP_PORT } from '../../platform/map-port';
import type { MapView, MapViewOptions } from '../../platform/map-view.port';

/**
 * The box a map view draws in. It carries the map's style sheets (shown only
 * with the map) and hands the view to its screen once drawn.
 */
@Component({
  selector: 'app-map-canvas',
  template: '<div #box class="map-canvas-box" data-test="map"></div>',
  styleUrls: ['../../../../node_modules/leaflet/dist/leaflet.css', '../../../../node_modules/leaflet.markercluster/dist/MarkerCluster.Default.css', './map-canvas.component.scss'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapCanvasComponent implements AfterViewInit, OnDestroy {
  private readonly port = inject(MAP_PORT);
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  readonly options = input.required<MapViewOptions>();
  readonly ready = output<MapView>();
  readonly failed = output<unknown>();
  private view: MapView | null = null;
  private destroyed = false;

  ngAfterViewInit(): void {
    void this.create();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.view?.destroy();
    this.view = null;
  }

  private async create(): Promise<void> {
    try {
      const view = await this.port.create(this.box().nativeElement, this.options());
      // The destruction ran while `view` was still null and had nothing to destroy, so the late
      // map is released here and never announced.
      if (this.destroyed) {
        view.destroy();
        return;
      }
      this.view = view;
      this.ready.emit(view);
    } catch (e: unknown) {
      console.error('Map not drawn', e);
      this.failed.emit(e);
    }
  }
}
