/**
 * The Equalizer bridge: the app's way to the built-in equalizer (a Web Audio filter chain in the
 * browser, android.media.audiofx.Equalizer on Android) and to the device's own equalizer screen.
 */

/** The built-in equalizer as the bridge reports it. */
export interface EqState {
  /** A built-in equalizer is available. */
  supported: boolean;
  /** It is switched on. */
  enabled: boolean;
  /** Lowest band level, in millibels. */
  minLevel: number;
  /** Highest band level, in millibels; never below `minLevel`. */
  maxLevel: number;
  /** Centre frequency of each band, in milliHertz; a band's index is its position here. */
  centers: readonly number[];
  /** Current level of each band, in millibels, index for index with `centers`. */
  levels: readonly number[];
}

/** The state of a device without a built-in equalizer; the song card starts with it. */
export const unsupportedEqState: Readonly<EqState> = Object.freeze({
  supported: false,
  enabled: false,
  minLevel: -1500,
  maxLevel: 1500,
  centers: Object.freeze([]),
  levels: Object.freeze([]),
});

/**
 * Which equalizers there are here: Android's built-in one beside the device's own (`android`),
 * none the app reaches, on a phone whose build lacks the module (`without-module`), or the
 * browser's built-in one of five bands (`browser`).
 */
export type EqualizerKind = 'android' | 'without-module' | 'browser';

/** What a device's equalizers are, for the words and the ways to them. */
export interface EqualizerFacts {
  /** Which equalizers there are; the equalizer sheet names them by it. */
  kind: EqualizerKind;
  /** The device has an equalizer screen of its own, which `openSystemEqualizer` opens. */
  systemScreen: boolean;
}

/**
 * What came of asking for the device's equalizer screen: it opened (`opened`), or why not: a
 * browser has none (`browser`), no app on this phone took the request (`not-found`), an iPhone
 * has none for apps (`ios`), this build of the app lacks the equalizer module (`not-in-build`),
 * or the request could not be made (`failed`).
 */
export type SystemEqualizerOutcome = 'opened' | 'browser' | 'not-found' | 'ios' | 'not-in-build' | 'failed';

/** What opening the device's equalizer screen reports; the caller words it. */
export interface SystemEqualizerResult {
  outcome: SystemEqualizerOutcome;
}

/**
 * The five operations. None of them ever rejects: failure is reported through the result, so
 * callers catch nothing.
 */
export interface EqualizerBridge {
  /**
   * A complete, fresh record every time: `supported` false (and the rest as in
   * `unsupportedEqState`) when there is no built-in equalizer or its answer made no sense;
   * otherwise integers only, `minLevel` <= `maxLevel`, and exactly one level per centre.
   */
  getBuiltInEqState(): Promise<EqState>;
  /** Switches the built-in equalizer on or off; true when that took effect. */
  setBuiltInEqEnabled(enabled: boolean): Promise<boolean>;
  /**
   * Sets one band (its index in `centers`) to a level in millibels that the caller has already
   * limited to `minLevel`..`maxLevel`. Resolves with the level now in force for that band (the
   * device may round it), or null when nothing was applied.
   */
  setBuiltInEqBandLevel(band: number, level: number): Promise<number | null>;
  /** Sets every band to the flat curve; true when that took effect. */
  resetBuiltInEqFlat(): Promise<boolean>;
  /** Opens the device's own equalizer screen, where there is one; says why not otherwise. */
  openSystemEqualizer(): Promise<SystemEqualizerResult>;
}

/**
 * The same operations as a platform answers them, before the checks: a native module's reply
 * may be anything, and a call may throw or reject. Only `checkEqualizerBridge` hands such a
 * bridge to the app.
 */
export type UncheckedEqualizerBridge = {
  [Op in keyof EqualizerBridge]: (...args: Parameters<EqualizerBridge[Op]>) => unknown;
};
