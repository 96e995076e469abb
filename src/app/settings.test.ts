/*
 * Checks that the probe addresses follow the catalogue's own origin rules.
 */
import { reachabilityUrls } from './settings';
import { TEST_SETTINGS } from '../test/testServices';

describe('reachabilityUrls', () => {
  // In the second case " " and "/" shrink to nothing and the last entry repeats the trimmed third,
  // leaving two probes; a list with only an empty entry falls back to the default origin.
  it.each([
    [
      'a plain list',
      ['http://a.example:4321', 'http://b.example'],
      ['http://a.example:4321/api/mobile/home', 'http://b.example/api/mobile/home'],
    ],
    [
      'empty entries, repeats and trailing slashes',
      [' ', '/', ' http://a.example:4321// ', 'http://b.example', 'http://a.example:4321'],
      ['http://a.example:4321/api/mobile/home', 'http://b.example/api/mobile/home'],
    ],
    ['no origin at all', [''], ['https://default.example/api/mobile/home']],
  ])('asks every origin the catalogue may ask, in its order: %s', (_case, origins, probes) => {
    expect(reachabilityUrls({ ...TEST_SETTINGS.catalogue, origins, defaultOrigin: 'https://default.example' })).toEqual(
      probes,
    );
  });
});
