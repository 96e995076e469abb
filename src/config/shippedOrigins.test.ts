/*
 * Checks that the plain HTTP servers appear in the origin list for development builds only.
 */
import { shippedFallbackUrls } from '.';

describe('the shipped origin list', () => {
  it('of a release build holds only the HTTPS origins', () => {
    expect(shippedFallbackUrls(false)).toEqual(['https://velunor.kz', 'https://www.velunor.kz']);
  });

  it('of a development build adds the two development servers after them', () => {
    const origins = shippedFallbackUrls(true);
    // Order matters here: the release origins must still come first, so they are tried first.
    expect(origins.slice(0, 2)).toEqual(shippedFallbackUrls(false));
    expect(origins.slice(2)).toEqual(['http://192.168.1.10:4321', 'http://10.0.2.2:4321']);
  });
});
