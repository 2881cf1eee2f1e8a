/*
 * Checks over HTTP, against one demo server shared by the tests, that a tile request gets a PNG or
 * a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from './server.mjs';

let srv;
beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true });
});
afterAll(() => srv.close());

describe('map tiles', () => {
  it('serves a 256 × 256 PNG for a tile of the world, without credentials', async () => {
    const res = await fetch(`${srv.url}tiles/5/16/11.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height come after the 8-byte signature and the 8 bytes of IHDR length and type.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
  });

  // Zoom 2 has 4 tiles a side, so index 4 is outside; zoom 20 exceeds MAX_ZOOM.
  it.each(['tiles/2/4/0.png', 'tiles/2/0/4.png', 'tiles/20/0/0.png', 'tiles/a/0/0.png', 'tiles/1/0/0.jpg', 'tiles/1/0/..png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${srv.url}${path}`)).status).toBe(404);
    },
  );
});
