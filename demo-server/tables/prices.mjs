// Price lists of the card: "Tarif général", "Tarif grossiste", "Tarif export".
import { catalogueOf } from '../catalogue/context.mjs';

export const rows = ({ state, card }) => catalogueOf(state, card).tarifs;
