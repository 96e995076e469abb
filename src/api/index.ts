export {
  createCatalogueClient,
  type CatalogueClient,
  type CatalogueClientOptions,
  type CatalogueSettings,
} from './catalogueClient';
export { CatalogueError, type CatalogueErrorKind } from './errors';
export { normalizeAudioId, normalizeImageUrl } from './normalize';
export { firstOrigin, normalizeOriginList } from './origins';
export type { Catalogue, HomeData, RouteInfo, Song, SongDetails, SongList, SupportConfig, SupportMode } from './types';
