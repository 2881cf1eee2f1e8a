// Map tiles under tiles/<z>/<x>/<y>.png, fetched by the map as plain GETs
// without credentials.
import { HttpError, replyBytes } from '../http.mjs';
import { tileBytes } from '../tiles.mjs';

/**
 * One to seven plain digits leave out signs, dots and exponents and keep `Number` exact: "12"
 * passes, while "-1" and "1e3" get the 404 below without reaching `tileBytes`. The same bound
 * holds for the file name.
 */
const DIGITS = /^\d{1,7}$/;

export function register(router) {
  router.get(
    'tiles/:z/:x/:file',
    ({ params }) => {
      const name = /^(\d{1,7})\.png$/.exec(params.file);
      if (!DIGITS.test(params.z) || !DIGITS.test(params.x) || !name) throw new HttpError(404, 'Tuile inconnue');
      const bytes = tileBytes(Number(params.z), Number(params.x), Number(name[1]));
      if (!bytes) throw new HttpError(404, 'Tuile inconnue');
      return replyBytes(bytes, 'image/png', { 'Cache-Control': 'public, max-age=86400' });
    },
    { auth: false },
  );
}
