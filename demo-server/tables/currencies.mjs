// Currencies of the card: euro, Swiss franc, US dollar.
import { catalogueOf } from '../catalogue/context.mjs';

export const rows = ({ state, card }) => catalogueOf(state, card).devises;
