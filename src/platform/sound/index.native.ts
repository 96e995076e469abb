import { ExpoSoundPlayer } from './ExpoSoundPlayer.native';

export { ExpoSoundPlayer };

/** The app's short-sound player on phones. */
export const soundPlayer = new ExpoSoundPlayer();
