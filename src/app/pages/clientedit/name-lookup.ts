/**
 * The "Recherche INSEE" box: 400 ms after the last input it asks the register
 * for up to five establishments whose name begins with the text, and shows
 * them while the box still holds that text.
 */
import type { Etablissement, SireneFailure, SireneSearchReply } from '../../models/sirene';

export const NAME_DELAY_MS = 400;

export interface NameLookupPorts {
  findName(name: string): Promise<SireneSearchReply | SireneFailure>;
  /** The box's current text. */
  current(): string;
  /** Called when the suggestions changed (the screen redraws). */
  changed(): void;
}

export class NameLookup {
  suggestions: Etablissement[] = [];
  visible = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ports: NameLookupPorts) {}

  input(raw: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (String(raw ?? '').trim() === '') {
      this.clear();
      return;
    }
    this.timer = setTimeout(() => void this.ask(), NAME_DELAY_MS);
  }

  clear(): void {
    this.suggestions = [];
    this.visible = false;
  }

  /** Stops a pending request (the screen is left). */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async ask(): Promise<void> {
    this.timer = null;
    const text = this.ports.current().trim();
    if (text === '') return;
    const reply = await this.ports.findName(text);
    const found = (reply as SireneSearchReply).etablissements;
    if (!Array.isArray(found) || found.length === 0) return;
    if (this.ports.current().trim() !== text) return;
    this.suggestions = found;
    this.visible = true;
    this.ports.changed();
  }
}
