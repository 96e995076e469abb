/** The browser's reachability probe asks the address the app hands in, with HEAD, without NetInfo's native check. */
const mockConfigure = jest.fn();
// Jest hoists this call above the file's other code, and lets the factory name an outside variable
// because it begins with "mock". The factory runs when the module is first required.
jest.mock('@react-native-community/netinfo', () => ({
  configure: mockConfigure,
  fetch: jest.fn(),
  addEventListener: jest.fn(),
}));

describe('the browser network service', () => {
  beforeEach(() => mockConfigure.mockClear());

  it('probes the address it is made with', () => {
    const { createNetworkService } = jest.requireActual('./index.web');
    createNetworkService({ reachabilityUrl: 'http://a.example:4321/api/mobile/home' });
    expect(mockConfigure).toHaveBeenCalledTimes(1);
    expect(mockConfigure).toHaveBeenCalledWith(
      expect.objectContaining({
        reachabilityUrl: 'http://a.example:4321/api/mobile/home',
        reachabilityMethod: 'HEAD',
        useNativeReachability: false,
      }),
    );
  });

  it('probes nothing before it is made', () => {
    // A fresh module registry makes the import run again, though the test before it has loaded the
    // same module; a cached copy would hide a call made while importing.
    jest.isolateModules(() => {
      jest.requireActual('./index.web');
    });
    expect(mockConfigure).not.toHaveBeenCalled();
  });
});
