export { isPlainAudioId } from '../lib/plainAudioId';
