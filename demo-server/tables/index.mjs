// Catalogue tables served under apiv6/catalogues/<card id>/<name>, one module
// per table. A table module exports:
//
//   rows({ card, account, state, query }) → the whole table of that card: a list
//       of records (or, for a photo list, an object mapping name → time);
//       may be async. Paging by offset/limit is done by the catalogue routes.
//   updated?({ card, account, state, query }) → the `Updated` marker of the
//       reply (customers, history and photos: a number the client sends back
//       as updated=); without it the reply carries the server's date text.
//
// Add a table by importing its module here under its endpoint name.

export const tables = {};
