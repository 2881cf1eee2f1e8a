// Photo files of the cards under their `pathPhotos` (photos/<card id>/<name>),
// fetched by the application as plain GETs without credentials.
import { catalogueOf } from '../catalogue/context.mjs';
import { photoBytes } from '../catalogue/photos.mjs';
import { HttpError, replyBytes } from '../http.mjs';

/** A file name that stays inside its folder: no separator, no "..", no control character. */
export function safePhotoName(name) {
  return name.length > 0 && name.length <= 200 && !/[/\\\u0000-\u001f\u007f]/.test(name) && !name.includes('..');
}

export function register(router, state) {
  router.get(
    'photos/:cardId/:name',
    ({ params }) => {
      const card = state.cards.find((c) => String(c.id) === params.cardId);
      if (!card) throw new HttpError(404, 'Ressource inconnue');
      let name;
      try {
        name = decodeURIComponent(params.name);
      } catch {
        throw new HttpError(400, 'Nom de fichier illisible');
      }
      if (!safePhotoName(name)) throw new HttpError(400, 'Nom de fichier refusé');
      const bytes = photoBytes(catalogueOf(state, card), name);
      if (!bytes) throw new HttpError(404, 'Photo inconnue');
      return replyBytes(bytes, 'image/jpeg');
    },
    { auth: false },
  );
}
