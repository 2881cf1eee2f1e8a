/**
 * The position page's gestures: dragging the customer's marker, or a long
 * press and a tap on the map, moves the position of the page's kind; the
 * customer is stored at once.
 */
import type { Client } from '../../models/customers';
import type { LatLng, MapEvent, MapMarker } from '../../platform/map-view.port';
import { LongPress } from './long-press';
import { TypePosition, positionOf, writePosition } from './map-rules';

export interface PositionEditorPorts {
  readonly kind: TypePosition;
  readonly client: () => Client | undefined;
  readonly save: (client: Client) => Promise<unknown>;
  readonly icon: (client: Client) => string;
  readonly setMarkers: (markers: MapMarker[]) => void;
}

export const PLACED_MARKER_ID = 'position';

export class PositionEditor {
  readonly longPress = new LongPress();

  constructor(private readonly p: PositionEditorPorts) {}

  onEvent(event: MapEvent): void {
    switch (event.type) {
      case 'pressstart':
        this.longPress.press();
        break;
      case 'pressend':
        this.longPress.release();
        break;
      case 'markerdragstart':
      case 'panstart':
        this.longPress.cancel();
        break;
      case 'markerdragend':
        void this.moved(event.position);
        break;
      case 'click':
        if (this.longPress.tap()) void this.place(event.position);
        break;
      default:
        break;
    }
  }

  /** The position takes the point (as texts), the customer is stored, its draggable marker stands there. */
  async place(position: LatLng): Promise<void> {
    const client = this.p.client();
    if (!client) return;
    this.p.setMarkers([]);
    writePosition(client, this.p.kind, position);
    await this.store(client);
    this.p.setMarkers([
      { id: PLACED_MARKER_ID, position: positionOf(client, this.p.kind) ?? position, icon: this.p.icon(client), draggable: true, title: client.nomclient ?? '' },
    ]);
  }

  private async moved(position: LatLng): Promise<void> {
    const client = this.p.client();
    if (!client) return;
    writePosition(client, this.p.kind, position);
    await this.store(client);
  }

  private async store(client: Client): Promise<void> {
    try {
      await this.p.save(client);
    } catch (e: unknown) {
      console.error('Position not stored', e);
    }
  }
}
