import { reachabilityUrl } from './settings';
import { TEST_SETTINGS } from '../test/testServices';

describe('reachabilityUrl', () => {
  it.each([
    ['a plain list', ['http://a.example:4321', 'http://b.example'], 'http://a.example:4321/api/mobile/home'],
    [
      'an empty first entry and trailing slashes',
      [' ', '/', ' http://a.example:4321// ', 'http://b.example'],
      'http://a.example:4321/api/mobile/home',
    ],
    ['no origin at all', [''], 'https://default.example/api/mobile/home'],
  ])('asks the origin the catalogue tries first: %s', (_case, origins, probe) => {
    expect(reachabilityUrl({ ...TEST_SETTINGS.catalogue, origins, defaultOrigin: 'https://default.example' })).toBe(
      probe,
    );
  });
});
