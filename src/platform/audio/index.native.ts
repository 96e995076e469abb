import { ExpoAudioService } from './ExpoAudioService.native';

export { ExpoAudioService };

/** The app's one audio service on phones. */
export const audioService = new ExpoAudioService();
