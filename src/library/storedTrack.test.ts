/*
 * Takes a snapshot from its stored text to the held form and back, checking the place of the
 * renamed key, the prototype and the final text, which must equal the input exactly.
 */
import { fromStoredTrack, toStoredTrack } from './storedTrack';

describe('stored track snapshots', () => {
  it.each([
    ['audio in the middle', '{"slug":"a","audio":"a-id","title":"A"}', ['slug', 'audioId', 'title']],
    ['audio first', '{"audio":"a-id","slug":"a"}', ['audioId', 'slug']],
    ['no audio', '{"slug":"a","title":"A"}', ['slug', 'title']],
    [
      'an own "__proto__" beside audio',
      '{"__proto__":{"x":1},"slug":"a","audio":"a-id"}',
      ['__proto__', 'slug', 'audioId'],
    ],
  ])('%s: the audio id is renamed in its place and the text reads back the same', (_case, text, keys) => {
    const held = fromStoredTrack(JSON.parse(text)) as unknown as Record<string, unknown>;
    expect(Object.keys(held)).toEqual(keys);
    // Assigning "__proto__" plainly would have made {"x":1} the prototype and dropped the key from
    // the written text.
    expect(Object.getPrototypeOf(held)).toBe(Object.prototype);
    expect(JSON.stringify(toStoredTrack(held as never))).toBe(text);
  });

  it('leaves what is not an object as it is', () => {
    expect(fromStoredTrack('a')).toBe('a');
    expect(toStoredTrack(null as never)).toBeNull();
  });
});
