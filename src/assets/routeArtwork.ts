import type { ImageSourcePropType } from 'react-native';

/** The route pictures shipped with the app, by route slug (drawn by scripts/gen-route-art.mjs). */
const ROUTE_ARTWORK: ReadonlyMap<string, ImageSourcePropType> = new Map<string, ImageSourcePropType>([
  ['giy', require('./routes/giy.jpg')],
  ['memorial', require('./routes/memorial.jpg')],
  ['satira', require('./routes/satira.jpg')],
  ['filosofia', require('./routes/filosofia.jpg')],
  ['semia', require('./routes/semia.jpg')],
  ['love', require('./routes/love.jpg')],
  ['dysha', require('./routes/dysha.jpg')],
  ['kaz', require('./routes/kaz.jpg')],
]);

/** The picture of a route, or undefined for a slug that has none. */
export function routeArtwork(slug: string): ImageSourcePropType | undefined {
  return ROUTE_ARTWORK.get(slug);
}
