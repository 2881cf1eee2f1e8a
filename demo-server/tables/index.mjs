// Catalogue tables served under apiv6/catalogues/<card id>/<name>, one module
// per table. A table module exports:
//
//   rows({ card, account, state, query, fault }) → the whole table of that card:
//       a list of records (or, for a photo list, an object mapping name → time),
//       or a row source that makes only the page asked for (envelope.mjs,
//       catalogue/rows.mjs); may be async. Paging by offset/limit is done by
//       the catalogue routes. `fault` is the test fault taken for the request.
//   updated?({ card, account, state, query }) → the `Updated` marker of the
//       reply (customers, history and photos: a number the client sends back
//       as updated=); without it the reply carries the server's date text.
//
// Add a table by importing its module here under its endpoint name.
import * as countries from './countries.mjs';
import * as currencies from './currencies.mjs';
import * as customers from './customers.mjs';
import * as declinations from './declinations.mjs';
import * as historical2 from './historical2.mjs';
import * as models from './models.mjs';
import * as photos3 from './photos3.mjs';
import * as prices from './prices.mjs';
import * as products from './products.mjs';
import * as sections from './sections.mjs';

export const tables = { currencies, prices, countries, customers, products, declinations, sections, historical2, models, photos3 };
