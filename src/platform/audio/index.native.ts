import { setAudioModeAsync } from 'expo-audio';

import { createLockScreenPlaylist } from './createLockScreenPlaylist.native';
import { PlaylistDeck } from './PlaylistDeck';

export { PlaylistDeck };

/** The app's one deck on phones: the play queue's track in a lock-screen window over expo-audio's playlist. */
export const audioService = new PlaylistDeck(createLockScreenPlaylist(), () =>
  setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    // Lock-screen controls need an audio session that does not mix with other apps.
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }),
);
