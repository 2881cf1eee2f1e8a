// Countries of the card, with the price list, currency and order terms they
// give to their customers.
import { catalogueOf } from '../catalogue/context.mjs';

export const rows = ({ state, card }) => catalogueOf(state, card).pays;
