// A part of the French activity classification (NAF rev. 2): the classes the
// stand-ins' generated establishments carry, with their sub-section labels.
const SECTIONS = {
  C: { section: 'Industrie manufacturière', sous_section: 'Fabrication de denrées alimentaires, de boissons et de produits à base de tabac' },
  G: { section: 'Commerce ; réparation d’automobiles et de motocycles', sous_section: 'Commerce ; réparation d’automobiles et de motocycles' },
  I: { section: 'Hébergement et restauration', sous_section: 'Hébergement et restauration' },
  S: { section: 'Autres activités de services', sous_section: 'Autres activités de services' },
};

/**
 * Each row is a SECTIONS letter, a code and a label. The letter must exist in SECTIONS, or
 * building NAF_CLASSES throws on import. Division and group are cut from the code by position, so
 * '10.71C' gives '10' and '10.7', and the two-digit, dot, two-digit, letter shape must hold. Row
 * order matters: the search returns matches in this order, and the seeded establishment generator
 * picks by index, so adding, removing or moving a row changes the generated data. The codes
 * 10.71C, 47.78A and 47.78C are also written out in the fixed establishments.
 */
const CLASSES = [
  ['C', '10.11Z', 'Transformation et conservation de la viande de boucherie'],
  ['C', '10.13A', 'Préparation industrielle de produits à base de viande'],
  ['C', '10.71A', 'Fabrication industrielle de pain et de pâtisserie fraîche'],
  ['C', '10.71C', 'Boulangerie et boulangerie-pâtisserie'],
  ['C', '10.71D', 'Pâtisserie'],
  ['C', '11.02B', 'Vinification'],
  ['G', '46.34Z', 'Commerce de gros (commerce interentreprises) de boissons'],
  ['G', '47.11B', 'Commerce d’alimentation générale'],
  ['G', '47.11D', 'Supermarchés'],
  ['G', '47.19B', 'Autres commerces de détail en magasin non spécialisé'],
  ['G', '47.22Z', 'Commerce de détail de viandes et de produits à base de viande en magasin spécialisé'],
  ['G', '47.24Z', 'Commerce de détail de pain, pâtisserie et confiserie en magasin spécialisé'],
  ['G', '47.25Z', 'Commerce de détail de boissons en magasin spécialisé'],
  ['G', '47.29Z', 'Autres commerces de détail alimentaires en magasin spécialisé'],
  ['G', '47.52A', 'Commerce de détail de quincaillerie, peintures et verres en petites surfaces (moins de 400 m2)'],
  ['G', '47.61Z', 'Commerce de détail de livres en magasin spécialisé'],
  ['G', '47.62Z', 'Commerce de détail de journaux et papeterie en magasin spécialisé'],
  ['G', '47.65Z', 'Commerce de détail de jeux et jouets en magasin spécialisé'],
  ['G', '47.71Z', 'Commerce de détail d’habillement en magasin spécialisé'],
  ['G', '47.73Z', 'Commerce de détail de produits pharmaceutiques en magasin spécialisé'],
  ['G', '47.75Z', 'Commerce de détail de parfumerie et de produits de beauté en magasin spécialisé'],
  ['G', '47.76Z', 'Commerce de détail de fleurs, plantes, graines, engrais, animaux de compagnie et aliments pour ces animaux en magasin spécialisé'],
  ['G', '47.78A', 'Commerces de détail d’optique'],
  ['G', '47.78B', 'Commerces de détail de charbons et combustibles'],
  ['G', '47.78C', 'Autres commerces de détail spécialisés divers'],
  ['I', '55.10Z', 'Hôtels et hébergement similaire'],
  ['I', '56.10A', 'Restauration traditionnelle'],
  ['I', '56.10C', 'Restauration de type rapide'],
  ['I', '56.30Z', 'Débits de boissons'],
  ['S', '96.02A', 'Coiffure'],
  ['S', '96.02B', 'Soins de beauté'],
];

/** The classes as the open-data search's records give them (`fields`). */
export const NAF_CLASSES = CLASSES.map(([letter, code, label]) => ({
  code_classe: code,
  classe: label,
  sous_section: SECTIONS[letter].sous_section,
  section: SECTIONS[letter].section,
  division: code.slice(0, 2),
  groupe: code.slice(0, 4),
}));
