import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import JsBarcode from 'jsbarcode';

/** Bar and text sizes of the barcodes under product photos. */
export const BARCODE_OPTIONS = Object.freeze({
  format: 'EAN13',
  height: 25,
  width: 1.3,
  fontSize: 10,
  displayValue: true,
  margin: 0,
  background: 'transparent',
});

/** Draws the EAN-13 barcode of a (zero-filled, checked) code into the `<svg>` it sits on. */
@Directive({ selector: 'svg[appEan13]' })
export class Ean13BarcodeDirective {
  private readonly svg = inject<ElementRef<SVGSVGElement>>(ElementRef);

  readonly appEan13 = input.required<string>();

  constructor() {
    // The virtual list reuses cells: the drawing follows the code the cell shows now.
    effect(() => {
      const code = this.appEan13();
      try {
        // A copy: the library writes into the options it is given.
        JsBarcode(this.svg.nativeElement, code, { ...BARCODE_OPTIONS });
      } catch (e: unknown) {
        this.svg.nativeElement.replaceChildren();
        console.warn('Barcode not drawn', e);
      }
    });
  }
}
