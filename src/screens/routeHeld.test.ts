/*
 * Checks the line shown for a downloaded route and the rule for when a route counts as held whole.
 */
import { routeHeldLine, wholeRouteHeld } from './RouteDownload';

describe('a route held whole', () => {
  // The noun follows the songs lacking audio, not the total: 25 − 4 = 21 gives "песни", 15 − 4 =
  // 11 gives "песен".
  it.each`
    songs | withAudio | line
    ${5}  | ${4}      | ${'4 из 5: у одной песни нет аудио'}
    ${5}  | ${3}      | ${'3 из 5: у 2 песен нет аудио'}
    ${25} | ${4}      | ${'4 из 25: у 21 песни нет аудио'}
    ${15} | ${4}      | ${'4 из 15: у 11 песен нет аудио'}
    ${3}  | ${3}      | ${'Скачаны все песни: 3 из 3.'}
  `('$withAudio of $songs with audio: "$line"', ({ songs, withAudio, line }) => {
    expect(routeHeldLine({ songs, withAudio, downloaded: withAudio })).toBe(line);
  });

  it.each`
    withAudio | downloaded | whole
    ${4}      | ${4}       | ${true}
    ${4}      | ${3}       | ${false}
    ${0}      | ${0}       | ${false}
  `('$downloaded of $withAudio downloaded: whole $whole', ({ withAudio, downloaded, whole }) => {
    // Five songs with four downloadable still count as whole; zero of zero does not.
    expect(wholeRouteHeld({ songs: 5, withAudio, downloaded })).toBe(whole);
  });
});
