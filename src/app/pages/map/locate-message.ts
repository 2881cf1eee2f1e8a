/**
 * The message of the position page's locate confirmation: the system's own
 * markup around translated sentences (escaped, as any text put into markup).
 */
import { escapeMarkup } from '../infos/infos-rules';

/**
 * The sentences are cut where the marker word, the bold note or the pin image goes in. Each piece
 * must match the key used in LOCATE_MESSAGE letter for letter.
 */
export const i18nKeys = [
  'Placer le',
  'de position à votre emplacement actuel ?',
  '(gps requis)',
  'Si la position du',
  "n'est pas correct, vous pouvez recalculer les coordonnées en cliquant sur l'icone",
  "à coté de l'adresse de livraison (si celle-ci est valide).",
  'Vous pouvez également déplacer le',
  'ou le placer où vous souhaitez en appuyant 2 secondes sur la carte et en relâchant.',
];

export function LOCATE_MESSAGE(t: (key: string) => string): string {
  // Escapes after translating, so a "<" in a translation comes out as "&#60;" and is shown as a
  // character.
  const e = (key: string): string => escapeMarkup(t(key));
  // This and the pin are fixed markup, so they go in unescaped; passing them through e() would
  // display their tags as text.
  const marker = '<b>Marker</b>';
  const pin = '<img src="svg/location.svg" width="16" height="16" alt="" class="red-pin">';
  return [
    `<p>${e('Placer le')} ${marker} ${e('de position à votre emplacement actuel ?')} <b>${e('(gps requis)')}</b></p>`,
    `<p>${e('Si la position du')} ${marker} ${e("n'est pas correct, vous pouvez recalculer les coordonnées en cliquant sur l'icone")} ${pin} ${e("à coté de l'adresse de livraison (si celle-ci est valide).")}</p>`,
    `<p>${e('Vous pouvez également déplacer le')} ${marker} ${e('ou le placer où vous souhaitez en appuyant 2 secondes sur la carte et en relâchant.')}</p>`,
  ].join('');
}
