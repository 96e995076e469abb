/** What the audio element plays for one track: a URL, and how to let it go afterwards. */
export interface StreamSource {
  src: string;
  /** Frees what the source holds (object URLs, pending downloads, header registrations). */
  release(): void;
  /**
   * True once the whole stream has reached the element; absent where the element fetches the
   * media itself and can seek anywhere in it.
   */
  whole?(): boolean;
}
