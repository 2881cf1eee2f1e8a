// The company register's query language as the stand-in understands it:
// `field:value` terms (values bare or in double quotes with backslash escapes,
// a final `*` asking for a prefix), AND, OR, parentheses, `-` for negation and
// `periode(...)` for a condition on any period of the establishment. A text
// that does not read whole is a syntax error (400), as at the register.

export class QuerySyntaxError extends Error {}

const SPACE = /\s/;
const NAME = /[A-Za-z0-9_]/;

/**
 * Reads left to right. A name directly followed by a colon becomes a term with its value; without
 * the colon it becomes a word, which is how AND, OR and periode reach the parser. A space before
 * the colon breaks the text: `siren :1` gives a word, then throws on the colon.
 */
function tokenize(text) {
  const tokens = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (SPACE.test(c)) {
      i++;
    } else if (c === '(' || c === ')' || c === '-') {
      tokens.push({ kind: c });
      i++;
    } else if (NAME.test(c)) {
      let name = '';
      while (i < text.length && NAME.test(text[i])) name += text[i++];
      if (text[i] !== ':') {
        tokens.push({ kind: 'word', name });
        continue;
      }
      i++;
      let value = '';
      let quoted = false;
      if (text[i] === '"') {
        quoted = true;
        i++;
        while (i < text.length && text[i] !== '"') {
          // The backslash is skipped and the next character taken as it is, so `\"` adds a quote
          // without ending the value. A backslash at the very end moves past the text; the loop
          // then stops and the missing quote is reported.
          if (text[i] === '\\') i++;
          if (i >= text.length) break;
          value += text[i++];
        }
        if (text[i] !== '"') throw new QuerySyntaxError('guillemet non fermé');
        i++;
      } else {
        // A bare value runs to white space or a parenthesis, so `periode(x:F)` can close after F,
        // while a hyphen inside a value stays part of it: `siren:1-2` has the value 1-2.
        while (i < text.length && !SPACE.test(text[i]) && !'()'.includes(text[i])) {
          if (text[i] === '"' || text[i] === '\\') throw new QuerySyntaxError(`caractère inattendu ${text[i]}`);
          value += text[i++];
        }
      }
      if (value === '') throw new QuerySyntaxError(`valeur manquante pour ${name}`);
      tokens.push({ kind: 'term', field: name, value, quoted });
    } else {
      throw new QuerySyntaxError(`caractère inattendu ${c}`);
    }
  }
  return tokens;
}

/** Parses a `q` text into a condition tree. */
export function parseQuery(text) {
  const tokens = tokenize(text);
  let at = 0;
  const peek = () => tokens[at];
  const isWord = (name) => peek()?.kind === 'word' && peek().name === name;
  const expect = (kind) => {
    if (peek()?.kind !== kind) throw new QuerySyntaxError(`${kind} attendu`);
    at++;
  };

  function primary() {
    const token = peek();
    if (!token) throw new QuerySyntaxError('expression incomplète');
    if (token.kind === '(') {
      at++;
      const inner = or();
      expect(')');
      return inner;
    }
    if (token.kind === 'word' && token.name === 'periode') {
      at++;
      expect('(');
      const inner = or();
      expect(')');
      return { kind: 'periode', inner };
    }
    if (token.kind === 'term') {
      at++;
      return token;
    }
    throw new QuerySyntaxError(`terme attendu`);
  }
  // The minus takes in just the next primary: `-siren:1 AND siret:2` negates the first term alone.
  // The recursion lets `--siren:1` through as a double negation.
  function unary() {
    if (peek()?.kind === '-') {
      at++;
      return { kind: 'not', inner: unary() };
    }
    return primary();
  }
  function and() {
    const parts = [unary()];
    while (isWord('AND')) {
      at++;
      parts.push(unary());
    }
    return parts.length === 1 ? parts[0] : { kind: 'and', parts };
  }
  // Since the parts come from `and`, AND binds tighter: `a:1 OR b:2 AND c:3` becomes an or of a:1
  // and the pair b:2, c:3.
  function or() {
    const parts = [and()];
    while (isWord('OR')) {
      at++;
      parts.push(and());
    }
    return parts.length === 1 ? parts[0] : { kind: 'or', parts };
  }

  const tree = or();
  if (at !== tokens.length) throw new QuerySyntaxError('texte en trop après la requête');
  return tree;
}

/**
 * NFD splits é into e and an accent mark, which is then removed: Élysée and ELYSEE fold alike.
 */
const fold = (text) =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();

const ESTABLISHMENT_FIELDS = {
  siren: (e) => e.siren,
  siret: (e) => e.siret,
  codePostalEtablissement: (e) => e.adresseEtablissement?.codePostalEtablissement,
  libelleCommuneEtablissement: (e) => e.adresseEtablissement?.libelleCommuneEtablissement,
  activitePrincipaleUniteLegale: (e) => e.uniteLegale?.activitePrincipaleUniteLegale,
  denominationUniteLegale: (e) => e.uniteLegale?.denominationUniteLegale,
  denominationUsuelle1UniteLegale: (e) => e.uniteLegale?.denominationUsuelle1UniteLegale,
  nomUniteLegale: (e) => e.uniteLegale?.nomUniteLegale,
};
const PERIOD_FIELDS = ['etatAdministratifEtablissement', 'denominationUsuelleEtablissement', 'enseigne1Etablissement', 'activitePrincipaleEtablissement'];

/** Throws for a field the register does not know, or a period field outside `periode(...)`. */
export function checkFields(tree, inPeriod = false) {
  // Must pass before `matches`, which calls the field's reader without checking that it exists.
  // Inside `periode(...)` the flag stays set for nested parts, so `siren:1` there is refused.
  if (tree.kind === 'term') {
    const known = inPeriod ? PERIOD_FIELDS.includes(tree.field) : tree.field in ESTABLISHMENT_FIELDS;
    if (!known) throw new QuerySyntaxError(`champ inconnu : ${tree.field}`);
  } else if (tree.kind === 'periode') checkFields(tree.inner, true);
  else if (tree.kind === 'not') checkFields(tree.inner, inPeriod);
  else for (const part of tree.parts) checkFields(part, inPeriod);
}

/**
 * An absent value never matches, so its negation holds. With a final star the rest is compared as
 * a prefix, after case and accents are folded on both sides: `Nant*` matches Nantes.
 */
function termMatches(term, actual) {
  if (actual === null || actual === undefined) return false;
  const value = fold(term.value);
  const text = fold(actual);
  return value.endsWith('*') ? text.startsWith(value.slice(0, -1)) : text === value;
}

/** True when the establishment satisfies the condition. */
export function matches(tree, establishment, period = null) {
  switch (tree.kind) {
    case 'term':
      return termMatches(tree, period ? period[tree.field] : ESTABLISHMENT_FIELDS[tree.field](establishment));
    case 'periode':
      // One matching period is enough, so `-periode(etatAdministratifEtablissement:F)` also drops
      // an establishment that has F in a past period; without periods the condition is false.
      return (establishment.periodesEtablissement ?? []).some((p) => matches(tree.inner, establishment, p));
    case 'not':
      return !matches(tree.inner, establishment, period);
    case 'and':
      return tree.parts.every((part) => matches(part, establishment, period));
    default:
      return tree.parts.some((part) => matches(part, establishment, period));
  }
}

/** The value a `tri` field sorts by (legal unit fields, then the establishment's). */
export function sortValue(establishment, field) {
  // A field without a reader gives an equal key for all establishments, leaving the order to the
  // caller's tie-break on siret.
  const read = ESTABLISHMENT_FIELDS[field];
  return fold(read ? read(establishment) : '');
}
