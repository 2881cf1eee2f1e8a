// Word lists of the generated catalogue: departments ("rayons") with their
// ranges and product names, variant levels, and what customers are made of.

// A product name is `nom`, one of `suites` (may be empty), one of `tailles`:
// "Savon doux à l'amande 250 g".
export const RAYONS = [
  {
    titre: 'Hygiène & beauté',
    niveaux: [
      ['Parfum', ['Amande', 'Lavande', 'Miel', "Fleur d'oranger", 'Verveine']],
      ['Contenance', ['50 ml', '100 ml', '250 ml', '500 ml']],
    ],
    gammes: [
      {
        titre: 'Savons',
        produits: [
          { nom: 'Savon doux', suites: ["à l'amande", 'à la lavande', 'au miel', "au lait d'ânesse", "à l'huile d'olive"], tailles: ['100 g', '125 g', '250 g'] },
          { nom: 'Savon exfoliant', suites: ['au marc de café', "aux noyaux d'abricot", 'à la pierre ponce'], tailles: ['100 g', '150 g'] },
          { nom: 'Savon liquide', suites: ['à la verveine', 'au citron', 'à la fleur de coton'], tailles: ['300 ml', '500 ml', '1 L'] },
        ],
      },
      {
        titre: 'Soins du corps',
        produits: [
          { nom: 'Crème mains', suites: ['au karité', "à l'huile d'argan", 'à la rose'], tailles: ['30 ml', '75 ml'] },
          { nom: 'Lait corps', suites: ['hydratant', 'apaisant à la camomille', 'à la fleur de tiaré'], tailles: ['200 ml', '400 ml'] },
          { nom: 'Baume à lèvres', suites: ['au miel', 'à la cerise', 'nature'], tailles: ['4,5 g', '10 g'] },
        ],
      },
      {
        titre: 'Cheveux',
        produits: [
          { nom: 'Shampooing', suites: ['doux aux orties', 'à la camomille', 'solide au romarin'], tailles: ['60 g', '250 ml', '500 ml'] },
          { nom: 'Après-shampooing', suites: ["à l'avocat", 'au lait de coco'], tailles: ['200 ml', '400 ml'] },
        ],
      },
    ],
  },
  {
    titre: 'Épicerie fine',
    niveaux: [
      ['Parfum', ['Fraise', 'Abricot', 'Framboise', 'Cassis', 'Mirabelle', 'Figue']],
      ['Poids', ['220 g', '370 g', '750 g']],
    ],
    gammes: [
      {
        titre: 'Confitures & miels',
        produits: [
          { nom: 'Confiture extra', suites: ['à la fraise', "à l'abricot", 'aux figues', 'à la mirabelle', "à l'orange amère"], tailles: ['220 g', '370 g'] },
          { nom: 'Miel', suites: ['de lavande', 'de châtaignier', "d'acacia", 'de montagne', 'toutes fleurs'], tailles: ['250 g', '500 g', '1 kg'] },
          { nom: 'Pâte à tartiner', suites: ['noisettes et cacao', 'au caramel au beurre salé'], tailles: ['200 g', '350 g'] },
        ],
      },
      {
        titre: 'Thés & infusions',
        produits: [
          { nom: 'Thé vert', suites: ['au jasmin', 'à la menthe', 'nature'], tailles: ['100 g', '20 sachets'] },
          { nom: 'Thé noir', suites: ['à la bergamote', 'aux épices', 'fumé'], tailles: ['100 g', '250 g'] },
          { nom: 'Infusion', suites: ['verveine menthe', 'tilleul', 'camomille', 'fruits rouges'], tailles: ['20 sachets', '50 g'] },
        ],
      },
      {
        titre: 'Biscuits & confiseries',
        produits: [
          { nom: 'Sablés', suites: ['au beurre', 'au citron', 'aux pépites de chocolat'], tailles: ['125 g', '250 g'] },
          { nom: 'Caramels', suites: ['au beurre salé', 'à la vanille'], tailles: ['150 g', '300 g'] },
          { nom: 'Nougat', suites: ['tendre aux amandes', 'aux fruits confits'], tailles: ['100 g', '200 g'] },
        ],
      },
    ],
  },
  {
    titre: 'Maison & décoration',
    niveaux: [
      ['Couleur', ['Blanc', 'Lin', 'Vert sauge', 'Terracotta', 'Bleu nuit']],
      ['Dimension', ['30 x 30 cm', '40 x 40 cm', '45 x 45 cm', '50 x 70 cm']],
    ],
    gammes: [
      {
        titre: 'Bougies & senteurs',
        produits: [
          { nom: 'Bougie parfumée', suites: ['figue', 'bois de cèdre', 'fleur de coton', 'ambre'], tailles: ['180 g', '300 g'] },
          { nom: 'Diffuseur de parfum', suites: ['thé blanc', 'lavande', 'agrumes'], tailles: ['100 ml', '200 ml'] },
        ],
      },
      {
        titre: 'Linge de maison',
        produits: [
          { nom: 'Torchon', suites: ['en lin', 'en coton à carreaux', "nid d'abeille"], tailles: ['50 x 70 cm'] },
          { nom: 'Housse de coussin', suites: ['en lin lavé', 'en velours', 'brodée'], tailles: ['40 x 40 cm', '45 x 45 cm'] },
          { nom: 'Plaid', suites: ['en laine', 'en coton tissé'], tailles: ['130 x 170 cm'] },
        ],
      },
      {
        titre: 'Arts de la table',
        produits: [
          { nom: 'Bol', suites: ['émaillé', 'en grès', 'en céramique'], tailles: ['35 cl', '50 cl'] },
          { nom: 'Carafe', suites: ['en verre soufflé', 'à bouchon liège'], tailles: ['1 L'] },
          { nom: 'Photophore', suites: ['en verre', 'en métal doré'], tailles: ['10 cm', '15 cm'] },
        ],
      },
    ],
  },
  {
    titre: 'Textile',
    niveaux: [
      ['Couleur', ['Rouge', 'Bleu marine', 'Blanc', 'Noir', 'Vert']],
      ['Taille', ['XS', 'S', 'M', 'L', 'XL']],
    ],
    gammes: [
      {
        titre: 'Hauts',
        produits: [
          { nom: 'T-shirt', suites: ['en coton bio', 'col rond', 'col V'], tailles: [''] },
          { nom: 'Sweat', suites: ['à capuche', 'col rond molletonné'], tailles: [''] },
        ],
      },
      {
        titre: 'Accessoires',
        produits: [
          { nom: 'Chaussettes', suites: ['en laine', 'rayées', 'en coton'], tailles: ['lot de 2', 'lot de 3'] },
          { nom: 'Bonnet', suites: ['côtelé', 'à pompon'], tailles: [''] },
          { nom: 'Écharpe', suites: ['en laine mérinos', 'en lin'], tailles: ['180 cm'] },
          { nom: 'Tablier', suites: ['de cuisine en lin', 'de jardin'], tailles: [''] },
        ],
      },
    ],
  },
  {
    titre: 'Papeterie',
    niveaux: [
      ['Couleur', ['Kraft', 'Noir', 'Rose poudré', 'Bleu canard']],
      ['Format', ['A6', 'A5', 'A4']],
    ],
    gammes: [
      {
        titre: 'Carnets & cahiers',
        produits: [
          { nom: 'Carnet', suites: ['ligné', 'à points', 'uni', 'quadrillé'], tailles: ['A6', 'A5'] },
          { nom: 'Cahier', suites: ['à spirale', 'piqûre'], tailles: ['96 pages', '192 pages'] },
          { nom: 'Agenda', suites: ['semainier', 'journalier'], tailles: ['A5'] },
        ],
      },
      {
        titre: 'Écriture',
        produits: [
          { nom: 'Stylo plume', suites: ['en bois', 'laqué'], tailles: [''] },
          { nom: 'Crayons de couleur', suites: ['aquarellables', 'en bois de tilleul'], tailles: ['boîte de 12', 'boîte de 24'] },
        ],
      },
    ],
  },
  {
    titre: 'Jardin',
    niveaux: [
      ['Variété', ['Tomate cerise', 'Basilic', 'Radis', 'Capucine', 'Persil']],
      ['Conditionnement', ['Sachet', 'Lot de 3', 'Lot de 6']],
    ],
    gammes: [
      {
        titre: 'Semences',
        produits: [
          { nom: 'Graines', suites: ['de tomate cerise', 'de basilic', 'de radis', 'de capucine'], tailles: ['1 g', '5 g'] },
          { nom: 'Bulbes', suites: ['de tulipes', 'de jacinthes', 'de narcisses'], tailles: ['lot de 10', 'lot de 25'] },
        ],
      },
      {
        titre: 'Outils & pots',
        produits: [
          { nom: 'Pot', suites: ['en terre cuite', 'en zinc', 'émaillé'], tailles: ['12 cm', '18 cm', '25 cm'] },
          { nom: 'Arrosoir', suites: ['en zinc', 'en acier galvanisé'], tailles: ['1,5 L', '5 L'] },
          { nom: 'Sécateur', suites: ['à lame franche', 'à enclume'], tailles: [''] },
        ],
      },
    ],
  },
  {
    titre: 'Boissons',
    niveaux: [
      ['Parfum', ['Pomme', 'Poire', 'Raisin', 'Citron']],
      ['Contenance', ['25 cl', '75 cl', '1 L']],
    ],
    gammes: [
      {
        titre: 'Jus & nectars',
        produits: [
          { nom: 'Jus de pomme', suites: ['pétillant', 'trouble', 'à la cannelle'], tailles: ['25 cl', '1 L'] },
          { nom: 'Nectar', suites: ["d'abricot", 'de poire', 'de pêche de vigne'], tailles: ['25 cl', '75 cl'] },
        ],
      },
      {
        titre: 'Sirops & limonades',
        produits: [
          { nom: 'Sirop', suites: ['de menthe', 'de grenadine', 'de violette', "d'orgeat"], tailles: ['50 cl', '70 cl'] },
          { nom: 'Limonade', suites: ['artisanale', 'au citron', 'à la fleur de sureau'], tailles: ['33 cl', '75 cl'] },
        ],
      },
    ],
  },
];

/**
 * Each entry carries its whole look: a position name of its own, colours as hex texts and a size
 * with its px unit, so code that needs a number must strip the unit. couleur and fond work as a
 * pair, white on a dark ground for the first two and dark on a pale ground for the third; changing
 * one alone can make the text hard to read.
 */
export const FILIGRANES = [
  { text: 'Nouveau', positionPredefini: 'upperRight', couleur: '#ffffff', fond: '#1b7f3b', taille: '12px' },
  { text: 'Promo', positionPredefini: 'upperLeft', couleur: '#ffffff', fond: '#c0392b', taille: '12px' },
  { text: 'Édition limitée', positionPredefini: 'lowerCenter', couleur: '#6b3e00', fond: '#ffe08a', taille: '11px' },
];

/**
 * Countries are full French names here, while VILLES uses two-letter codes, so 'Belgique' and 'BE'
 * do not compare equal without a mapping. With rng's pick, position matters: a draw of 0.7 gives
 * floor(0.7 * 5) = 3, 'Belgique', and a sixth entry would turn the same draw into index 4,
 * 'Portugal'.
 */
export const ORIGINES = ['France', 'Italie', 'Espagne', 'Belgique', 'Portugal'];

/**
 * Thirty first names, many with accents, some on the first letter. Code that derives an e-mail
 * address or a plain search key from them has to fold the accents first, as positionOf in the
 * geocoder does for addresses with NFD and the removal of combining marks.
 */
export const PRENOMS = [
  'Camille', 'Léa', 'Hugo', 'Chloé', 'Louis', 'Manon', 'Jules', 'Inès', 'Arthur', 'Zoé', 'Théo', 'Jeanne',
  'Gabriel', 'Louise', 'Raphaël', 'Alice', 'Nathan', 'Émilie', 'Mathieu', 'Sophie', 'Julien', 'Céline',
  'Thomas', 'Aurélie', 'Benoît', 'Hélène', 'Étienne', 'Margaux', 'Noémie', 'Rémi',
];

/**
 * With thirty entries here and thirty in PRENOMS there are 30 * 30 = 900 different full names, so
 * a larger set of people must contain namesakes. A name therefore cannot serve as a key; the
 * statistics group customers by client.id for their counts. Repeating an entry would make it come
 * up more often in an even draw.
 */
export const NOMS = [
  'Martin', 'Bernard', 'Dubois', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon',
  'Laurent', 'Lefèvre', 'Michel', 'Garcia', 'Bertrand', 'Roux', 'Vincent', 'Fournier', 'Morel', 'Girard',
  'André', 'Mercier', 'Dupont', 'Lambert', 'Bonnet', 'François', 'Chevalier', 'Gauthier', 'Perrin', 'Clément',
];

/**
 * Shop types without an article, so that an entry of LIEUX can follow after a space: 'Pharmacie'
 * and 'du Centre' read as "Pharmacie du Centre". Fourteen types and fourteen places make 196
 * pairs, beyond which such names repeat. 'Concept store' and 'Salon de thé' contain spaces, so the
 * type cannot be recovered by taking the first word.
 */
export const ENSEIGNES = [
  'Pharmacie', 'Boutique', 'Épicerie', 'Droguerie', 'Comptoir', 'Bazar', 'Herboristerie', 'Parfumerie',
  'Maison', 'Librairie', 'Jardinerie', 'Concept store', 'Cave', 'Salon de thé',
];

/**
 * Each entry brings its own link word (du, de la, des), already agreed with the place, or needs
 * none, as 'Saint-Jean' does. A new entry must do the same: a bare 'Marché' after a shop type
 * would not read as French.
 */
export const LIEUX = [
  'du Centre', 'des Halles', 'de la Gare', 'du Marché', 'Saint-Jean', 'des Tilleuls', 'du Port', 'des Lilas',
  'de la Place', 'du Château', 'des Arcades', 'du Vieux Pont', 'des Quatre Saisons', 'de la Fontaine',
];

/**
 * Streets start in lower case and carry no number, so a house number can go before them, as in "12
 * rue Neuve". They are not tied to the entries of VILLES: combined freely, 'quai de la Saône' can
 * land in Nantes, so an address built from both need not exist. The apostrophe in "rue de
 * l'Église" has to be escaped wherever it goes into HTML.
 */
export const VOIES = [
  'rue de la République', 'avenue de la Gare', 'place du Marché', 'rue des Écoles', 'chemin des Vignes',
  'rue du Moulin', 'allée des Tilleuls', 'grande rue', "rue de l'Église", 'avenue des Platanes',
  'boulevard des Alpes', 'quai de la Saône', 'impasse des Roses', 'rue Neuve',
];

// [ville, code postal, pays, latitude, longitude, préfixe téléphonique]
export const VILLES = [
  ['Lyon', '69002', 'FR', 45.7578, 4.8320, '04 78'],
  ['Villeurbanne', '69100', 'FR', 45.7719, 4.8902, '04 72'],
  ['Paris', '75011', 'FR', 48.8590, 2.3790, '01 43'],
  ['Marseille', '13001', 'FR', 43.2965, 5.3698, '04 91'],
  ['Bordeaux', '33000', 'FR', 44.8378, -0.5792, '05 56'],
  ['Lille', '59000', 'FR', 50.6292, 3.0573, '03 20'],
  ['Nantes', '44000', 'FR', 47.2184, -1.5536, '02 40'],
  ['Toulouse', '31000', 'FR', 43.6047, 1.4442, '05 61'],
  ['Strasbourg', '67000', 'FR', 48.5734, 7.7521, '03 88'],
  ['Grenoble', '38000', 'FR', 45.1885, 5.7245, '04 76'],
  ['Annecy', '74000', 'FR', 45.8992, 6.1294, '04 50'],
  ['Dijon', '21000', 'FR', 47.3220, 5.0415, '03 80'],
  ['Montpellier', '34000', 'FR', 43.6108, 3.8767, '04 67'],
  ['Rennes', '35000', 'FR', 48.1173, -1.6778, '02 99'],
  ['Clermont-Ferrand', '63000', 'FR', 45.7772, 3.0870, '04 73'],
  ['Chambéry', '73000', 'FR', 45.5646, 5.9178, '04 79'],
  ['Bruxelles', '1000', 'BE', 50.8503, 4.3517, '+32 2'],
  ['Liège', '4000', 'BE', 50.6326, 5.5797, '+32 4'],
  ['Genève', '1204', 'CH', 46.2044, 6.1432, '+41 22'],
  ['Lausanne', '1003', 'CH', 46.5197, 6.6323, '+41 21'],
  ['Luxembourg', '1111', 'LU', 49.6116, 6.1319, '+352'],
];

/**
 * Plain labels at mixed scales, from half a city to 'Export', with no postal codes attached.
 * Nothing here links a sector to an entry of VILLES, so a customer's sector cannot be worked out
 * from the address with these lists alone; the implantation report groups by the start of the
 * postal code instead.
 */
export const SECTEURS = ['Lyon Nord', 'Lyon Sud', 'Alpes', 'Grand Ouest', 'Île-de-France', 'Méditerranée', 'Grand Est', 'Export'];
/**
 * The codes share no fixed layout: the number of days comes first in '30J FDM', last in 'LCR 60J',
 * and is absent from 'COMPTANT'. Compare them as whole texts; code that reads a term by position
 * would fail on some of them.
 */
export const CODES_REGLEMENT = ['30J FDM', '45J FDM', 'COMPTANT', 'LCR 60J', 'VIR 30J'];

/**
 * Each note is a full sentence on a single line and names no customer or product code, so it can
 * go with any customer record. Keep new ones as general, since a detail such as a town could
 * contradict the record it lands on.
 */
export const NOTES = [
  'Souhaite recevoir le nouveau catalogue.',
  'Rappeler avant la prochaine livraison.',
  'Vitrine refaite, place pour un présentoir.',
  'Intéressé par la gamme de Noël.',
  'Fermeture annuelle en août.',
  'Préfère être livré le matin.',
];

/**
 * One entry holds a line break, so these texts cover the multi-line case that NOTES does not. JSON
 * carries the break as an escape, but HTML shows it as a space unless it is converted or the style
 * preserves it, and escapeHtml in the statistics leaves it as it is.
 */
export const COMMENTAIRES_ECHANGE = [
  'Présentation de la nouvelle gamme, commande prévue le mois prochain.',
  'Point sur les ventes du trimestre.\nBonne rotation des savons.',
  'Relance pour le devis envoyé.',
  'Rencontré sur le salon, à recontacter.',
  'Demande des échantillons de la gamme bougies.',
];

/**
 * Only seven titles, so an eighth model must reuse one, and a title alone does not identify a
 * model. One is in double quotes because it contains an apostrophe, which single quotes would need
 * to escape.
 */
export const NOMS_MODELES = [
  'Réassort hebdomadaire', 'Implantation printemps', 'Commande type pharmacie', "Fêtes de fin d'année",
  'Rentrée scolaire', 'Kit nouveau client', 'Présentoir caisse',
];
