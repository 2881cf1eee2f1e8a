// French places of the stand-ins' generated data: postcode, commune name as the
// company register writes it, and a position near its centre.
export const PLACES = [
  { postcode: '44000', commune: 'NANTES', lat: 47.2184, lon: -1.5536 },
  { postcode: '44100', commune: 'NANTES', lat: 47.2069, lon: -1.5941 },
  { postcode: '44800', commune: 'SAINT-HERBLAIN', lat: 47.2123, lon: -1.6495 },
  { postcode: '75008', commune: 'PARIS', lat: 48.8763, lon: 2.3183 },
  { postcode: '75011', commune: 'PARIS', lat: 48.8574, lon: 2.3795 },
  { postcode: '69001', commune: 'LYON', lat: 45.7676, lon: 4.8344 },
  { postcode: '69007', commune: 'LYON', lat: 45.7336, lon: 4.8400 },
  { postcode: '13001', commune: 'MARSEILLE', lat: 43.2999, lon: 5.3841 },
  { postcode: '31000', commune: 'TOULOUSE', lat: 43.6045, lon: 1.4440 },
  { postcode: '33000', commune: 'BORDEAUX', lat: 44.8378, lon: -0.5792 },
  { postcode: '35000', commune: 'RENNES', lat: 48.1173, lon: -1.6778 },
  { postcode: '59000', commune: 'LILLE', lat: 50.6292, lon: 3.0573 },
  { postcode: '67000', commune: 'STRASBOURG', lat: 48.5734, lon: 7.7521 },
  { postcode: '42000', commune: 'SAINT-ETIENNE', lat: 45.4397, lon: 4.3872 },
];

/** The place nearest to a position (plain squared difference: the places are far apart). */
export function nearestPlace(lat, lon) {
  let best = PLACES[0];
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const d = (place.lat - lat) ** 2 + ((place.lon - lon) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return { place: best, degrees: Math.sqrt(bestDistance) };
}
