/*
 * Turns the customers into map markers and keeps the link from each marker back to its customer.
 * The owner fills clients and filtres, then calls show(), which rebuilds the lookup, the counts
 * and the view's markers together. The other methods answer from the last show().
 */
import { signal } from '@angular/core';
import type { Client, Filtres } from '../../models/customers';
import { isVisible } from '../../providers/customers/client-filters';
import type { ServiceClient } from '../../providers/customers/service-client';
import type { LatLng, MapView } from '../../platform/map-view.port';
import { BuiltMarker, TypePosition, buildMarkers } from './map-rules';

/** The customers the map considers, their markers, and the counts of its counter. */
export class CustomerMarkers {
  readonly shown = signal(0);
  readonly total = signal(0);
  clients: Client[] = [];
  filtres: Filtres | null = null;
  private built = new Map<string, Client>();
  private visible: BuiltMarker<Client>[] = [];

  constructor(
    private readonly service: ServiceClient,
    private readonly kind: TypePosition,
    private readonly draggable: boolean,
  ) {}

  /** Builds the markers of the customers with a position and shows those the filters keep. */
  show(view: MapView | null): void {
    // Without a view or filters, the previous markers and counts stay.
    if (!view || !this.filtres) return;
    const filtres = this.filtres;
    const set = buildMarkers(this.clients, this.kind, {
      icon: (c) => this.service.colorCategorie(c),
      // Writes the colour onto the customer object itself.
      colour: (c) => void (c.color = this.service.color(c)),
      visible: (c) => isVisible(c, filtres),
      draggable: this.draggable,
    });
    // Built from the raw set, not the shown one, so the lookup does not depend on what was drawn.
    this.built = new Map(set.raw.map((m) => [m.marker.id, m.client]));
    this.visible = set.shown;
    this.total.set(set.total);
    this.shown.set(set.shown.length);
    view.setMarkers(set.shown.map((m) => m.marker));
  }

  client(markerId: string): Client | undefined {
    return this.built.get(markerId);
  }

  /**
   * Compares by identity: a copy of the customer finds no marker.
   */
  markerIdOf(client: Client): string | undefined {
    return [...this.built].find(([, c]) => c === client)?.[0];
  }

  positions(): LatLng[] {
    return this.visible.map((m) => m.marker.position);
  }
}
