/*
 * Pushes detections through the fake and checks that a bare string and a full barcode arrive in
 * one event, and that a removed listener hears nothing more.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from './fake-barcode-scanner';

describe('FakeBarcodeScanner', () => {
  it('delivers pushed detections to its listeners until they are removed', async () => {
    const fake = new FakeBarcodeScanner();
    const seen: string[] = [];
    const handle = await fake.addDetectionListener((e) => seen.push(e.barcodes.map((b) => b.rawValue).join(',')));
    fake.emit(['A', { rawValue: 'B', cornerPoints: [[1, 2]] }]);
    await handle.remove();
    fake.emit(['C']);
    expect(seen).toEqual(['A,B']);
  });
});
