/*
 * Pins the texts shown for each playback mode and the fallback to the in-order entry.
 */
import { playbackModeText } from './playbackModes';

describe('playbackModeText', () => {
  // 'toString' is a name plain objects inherit, so a lookup by object key would find a function
  // instead of falling back to SEQ.
  it.each`
    mode            | sign     | spoken                   | title
    ${'normal'}     | ${'SEQ'} | ${'Режим: по порядку'}   | ${'Повтор выключен'}
    ${'repeat_all'} | ${'REP'} | ${'Режим: повтор всех'}  | ${'Повторять все'}
    ${'repeat_one'} | ${'ONE'} | ${'Режим: повтор песни'} | ${'Повторять этот трек'}
    ${'shuffle'}    | ${'MIX'} | ${'Режим: вперемешку'}   | ${'Случайный порядок'}
    ${'toString'}   | ${'SEQ'} | ${'Режим: по порядку'}   | ${'Повтор выключен'}
    ${undefined}    | ${'SEQ'} | ${'Режим: по порядку'}   | ${'Повтор выключен'}
  `('$mode: "$sign", "$spoken", "$title"', ({ mode, sign, spoken, title }) => {
    // Partial match: key and icon stay unchecked.
    expect(playbackModeText(mode)).toMatchObject({ sign, spoken, title });
  });
});
