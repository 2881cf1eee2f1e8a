// The establishments of the company register stand-in: a few fixed companies
// that the browser tests name, and a few hundred generated ones (several
// establishments per SIREN, processed on different dates, some closed).
import { NAF_CLASSES } from './naf-classes.mjs';
import { PLACES } from './places.mjs';

/**
 * Entries of these lists are picked by index from a seeded sequence: a draw of 0.37 over ten words
 * gives index 3, 'DU CENTRE'. Reordering or resizing a list changes the generated names for the
 * same seed.
 */
const WORDS = ['DU PORT', 'DES HALLES', 'DE LA GARE', 'DU CENTRE', 'SAINT-PIERRE', 'DU MARCHE', 'DES ARTS', 'DE L OUEST', 'DU LAC', 'DES TILLEULS'];
const KINDS = ['BOULANGERIE', 'MAISON', 'COMPTOIR', 'ATELIER', 'EPICERIE', 'CAVE', 'BAZAR', 'LIBRAIRIE', 'OPTIQUE', 'SALON'];
/**
 * Pairs of street type and street name; the null type covers an address with no type, whose whole
 * text is in the name.
 */
const STREETS = [
  ['RUE', 'DE LA REPUBLIQUE'],
  ['AV', 'JEAN JAURES'],
  ['BD', 'VICTOR HUGO'],
  ['PL', 'DU COMMERCE'],
  ['RUE', 'DES LILAS'],
  ['QUAI', 'DE LA FOSSE'],
  [null, 'LIEU DIT LA CROIX'],
];
const FIRST_NAMES = ['MARIE', 'JEAN', 'CLAIRE', 'LUC', 'SOPHIE', 'PAUL'];
const LAST_NAMES = ['LEMOINE', 'GARNIER', 'FAURE', 'ROUSSEL', 'BLANC', 'GUERIN'];

/**
 * Small seeded generator: the closure keeps one 32-bit state, so the same seed replays the same
 * sequence of numbers from 0 up to, but not including, 1.
 */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    // The >>> 0 wraps the state to an unsigned 32-bit value after each step.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication could
    // lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 keeps the result below 1, so an index computed from it cannot
    // run past a list's end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n, width) => String(n).padStart(width, '0');

/**
 * Builds one register record. The siret is the siren followed by the nic padded to five digits:
 * 123456789 and 12 give 12345678900012. Omitted optional fields become null, not missing keys. The
 * current period comes first, with a null end date; a closed establishment also gets its earlier
 * open period, ending 2022-06-29, the day before the closed one starts.
 */
function establishment({ siren, nic, unite, naf, place, street, number, complement, enseigne, usuelle, closed, processed }) {
  const [type, libelle] = street;
  return {
    siren,
    nic: pad(nic, 5),
    siret: `${siren}${pad(nic, 5)}`,
    dateDernierTraitementEtablissement: processed,
    adresseEtablissement: {
      complementAdresseEtablissement: complement ?? null,
      numeroVoieEtablissement: number ?? null,
      typeVoieEtablissement: type,
      libelleVoieEtablissement: libelle,
      codePostalEtablissement: place.postcode,
      libelleCommuneEtablissement: place.commune,
    },
    uniteLegale: { ...unite, activitePrincipaleUniteLegale: naf },
    periodesEtablissement: [
      {
        dateFin: null,
        dateDebut: closed ? '2022-06-30' : '2015-01-01',
        etatAdministratifEtablissement: closed ? 'F' : 'A',
        enseigne1Etablissement: enseigne ?? null,
        denominationUsuelleEtablissement: usuelle ?? null,
        activitePrincipaleEtablissement: naf,
      },
      ...(closed
        ? [{ dateFin: '2022-06-29', dateDebut: '2015-01-01', etatAdministratifEtablissement: 'A', enseigne1Etablissement: enseigne ?? null, denominationUsuelleEtablissement: usuelle ?? null, activitePrincipaleEtablissement: naf }]
        : []),
    ],
  };
}

/** An establishment whose address lacks its postcode and commune (a record the form must refuse). */
function broken() {
  const unite = { denominationUniteLegale: 'ATELIER SANS ADRESSE', denominationUsuelle1UniteLegale: null, nomUniteLegale: null, prenom1UniteLegale: null };
  // The builder reads place.postcode and place.commune, so a place object is needed even here.
  const record = establishment({ siren: '418093762', nic: 15, unite, naf: '47.78C', place: { postcode: null, commune: null }, street: ['RUE', 'DU FOUR'], number: '5', processed: '2023-01-01T00:00:00.000' });
  // Deleting the keys makes them absent from the JSON, which differs from the null the builder
  // would leave.
  delete record.adresseEtablissement.codePostalEtablissement;
  delete record.adresseEtablissement.libelleCommuneEtablissement;
  return record;
}

/**
 * An unknown postcode gives undefined, and the builder then throws when reading it, so the
 * postcodes used below must stay in PLACES.
 */
const place = (postcode) => PLACES.find((p) => p.postcode === postcode);

/** Companies the tests name: a baker with three establishments (one closed), a sole trader, twin shops of one SIREN. */
function fixedEstablishments() {
  const baker = { denominationUniteLegale: 'BOULANGERIE DU PORT', denominationUsuelle1UniteLegale: null, nomUniteLegale: null, prenom1UniteLegale: null };
  // A sole trader has no company name: the surname and first name fields carry the identity
  // instead.
  const soleTrader = { denominationUniteLegale: null, denominationUsuelle1UniteLegale: null, nomUniteLegale: 'LEMOINE', prenom1UniteLegale: 'MARIE' };
  const twins = { denominationUniteLegale: 'OPTIQUE DES HALLES', denominationUsuelle1UniteLegale: 'HALLES OPTIQUE', nomUniteLegale: null, prenom1UniteLegale: null };
  // The records are not in date order: the OPTIQUE DES HALLES shops run 2021, 2024, then 2020,
  // with the incomplete record between the last two.
  return [
    establishment({ siren: '123456789', nic: 12, unite: baker, naf: '10.71C', place: place('44000'), street: ['QUAI', 'DE LA FOSSE'], number: '12', enseigne: 'AU PAIN DU PORT', usuelle: 'BOULANGERIE DU PORT', processed: '2024-02-01T10:00:00.000' }),
    establishment({ siren: '123456789', nic: 20, unite: baker, naf: '10.71C', place: place('44100'), street: ['RUE', 'DES LILAS'], number: '3', complement: 'BATIMENT B', usuelle: 'BOULANGERIE DU PORT NORD', processed: '2023-05-12T08:30:00.000' }),
    establishment({ siren: '123456789', nic: 38, unite: baker, naf: '10.71C', place: place('44800'), street: ['AV', 'JEAN JAURES'], number: '40', usuelle: 'BOULANGERIE DU PORT OUEST', closed: true, processed: '2022-07-01T09:00:00.000' }),
    establishment({ siren: '802954785', nic: 16, unite: soleTrader, naf: '47.78C', place: place('44000'), street: ['RUE', 'DE LA REPUBLIQUE'], number: '7', processed: '2023-11-20T14:00:00.000' }),
    establishment({ siren: '552100554', nic: 11, unite: twins, naf: '47.78A', place: place('44000'), street: ['PL', 'DU COMMERCE'], number: '1', processed: '2021-03-01T12:00:00.000' }),
    establishment({ siren: '552100554', nic: 29, unite: twins, naf: '47.78A', place: place('44000'), street: ['PL', 'DU COMMERCE'], number: '2', processed: '2024-09-15T12:00:00.000' }),
    broken(),
    establishment({ siren: '552100554', nic: 37, unite: twins, naf: '47.78A', place: place('44000'), street: ['RUE', 'DES LILAS'], number: '9', processed: '2020-01-10T12:00:00.000' }),
  ];
}

/** Every establishment of the stand-in; the same `seed` gives the same list. */
export function generateEstablishments({ companies = 110, seed = 7 } = {}) {
  // A fresh generator per call makes the result depend only on the arguments. Every draw advances
  // the shared sequence, so adding, removing or reordering one changes all that follows.
  const random = mulberry32(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  // The fixed records use no draws and stay at the head of the list, whatever the seed.
  const all = fixedEstablishments();
  for (let i = 0; i < companies; i++) {
    // Ranges from 300000000 to 899999999, so the number always has nine digits without padding.
    const siren = String(300000000 + Math.floor(random() * 600000000));
    const naf = pick(NAF_CLASSES).code_classe;
    const person = random() < 0.15;
    // Drawn for sole traders too, since the establishments below may use it as their usual name.
    const name = `${pick(KINDS)} ${pick(WORDS)}`;
    const unite = person
      ? { denominationUniteLegale: null, denominationUsuelle1UniteLegale: null, nomUniteLegale: pick(LAST_NAMES), prenom1UniteLegale: pick(FIRST_NAMES) }
      : { denominationUniteLegale: name, denominationUsuelle1UniteLegale: random() < 0.3 ? `${name} ${pick(WORDS)}` : null, nomUniteLegale: null, prenom1UniteLegale: null };
    const count = 1 + Math.floor(random() * 4);
    const home = pick(PLACES);
    // Steps of 8 with an offset of 0 to 6 keep the nic values of one company distinct and rising:
    // 10 to 16, then 18 to 24, 26 to 32 and 34 to 40.
    for (let k = 0; k < count; k++) {
      const year = 2018 + Math.floor(random() * 7);
      // The arguments are evaluated from top to bottom, so the order of these properties is also
      // the order of the draws. Days stop at 28 so that the date exists in every month.
      all.push(
        establishment({
          siren,
          nic: 10 + k * 8 + Math.floor(random() * 7),
          unite,
          naf,
          place: random() < 0.7 ? home : pick(PLACES),
          street: pick(STREETS),
          number: random() < 0.85 ? String(1 + Math.floor(random() * 120)) : null,
          complement: random() < 0.1 ? 'ZONE ARTISANALE' : null,
          enseigne: random() < 0.4 ? `${pick(KINDS)} ${pick(WORDS)}` : null,
          usuelle: random() < 0.3 ? name : null,
          closed: random() < 0.15,
          processed: `${year}-${pad(1 + Math.floor(random() * 12), 2)}-${pad(1 + Math.floor(random() * 28), 2)}T${pad(Math.floor(random() * 24), 2)}:00:00.000`,
        }),
      );
    }
  }
  return all;
}
