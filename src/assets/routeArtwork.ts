import type { ImageSourcePropType } from 'react-native';

/** The route pictures shipped with the app, by route slug (drawn by scripts/gen-route-art.mjs). */
const ROUTE_ARTWORK: ReadonlyMap<string, ImageSourcePropType> = new Map<string, ImageSourcePropType>([
  ['giy', require('./routes/giy.png')],
  ['memorial', require('./routes/memorial.png')],
  ['satira', require('./routes/satira.png')],
  ['filosofia', require('./routes/filosofia.png')],
  ['semia', require('./routes/semia.png')],
  ['love', require('./routes/love.png')],
  ['dysha', require('./routes/dysha.png')],
  ['kaz', require('./routes/kaz.png')],
]);

/** The picture of a route, or undefined for a slug that has none. */
export function routeArtwork(slug: string): ImageSourcePropType | undefined {
  return ROUTE_ARTWORK.get(slug);
}
