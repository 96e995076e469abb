/** The browser's reachability probe asks the catalogue's first origin, as the client reads it. */
const mockConfigure = jest.fn();
jest.mock('@react-native-community/netinfo', () => ({
  configure: mockConfigure,
  fetch: jest.fn(),
  addEventListener: jest.fn(),
}));

describe('the reachability probe in the browser', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS = saved;
    mockConfigure.mockClear();
  });

  it.each([
    ['a plain list', 'http://a.example:4321,http://b.example', 'http://a.example:4321/api/mobile/home'],
    [
      'an empty first entry and a trailing slash',
      ' , /, http://a.example:4321// ,http://b.example',
      'http://a.example:4321/api/mobile/home',
    ],
  ])('%s', (_case, list, probe) => {
    process.env.EXPO_PUBLIC_API_BASE_FALLBACK_URLS = list;
    jest.isolateModules(() => {
      jest.requireActual('./index.web');
    });
    expect(mockConfigure).toHaveBeenCalledWith(expect.objectContaining({ reachabilityUrl: probe }));
  });
});
