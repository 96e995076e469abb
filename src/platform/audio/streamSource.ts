/** What the audio element plays for one track: a URL, and how to let it go afterwards. */
export interface StreamSource {
  src: string;
  /** Frees what the source holds (object URLs, pending downloads, header registrations). */
  release(): void;
}
