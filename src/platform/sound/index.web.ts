import { WebAudioSoundPlayer } from './WebAudioSoundPlayer.web';

export { WebAudioSoundPlayer };

/** The app's short-sound player in the browser. */
export const soundPlayer = new WebAudioSoundPlayer();
