import { HtmlAudioService } from './HtmlAudioService.web';

export { HtmlAudioService };

/** The app's one audio service in the browser. */
export const audioService = new HtmlAudioService();
