/*
 * Checks the rule that allows or refuses a download, and the wording of its sentences. The rule is
 * a pure function of its facts, so each case names only the facts that matter and `facts` fills in
 * the rest with values that refuse nothing.
 */
import { downloadRefusal, limitRefusal, spaceText, WIFI_ONLY_REFUSAL, type DownloadFacts } from './downloadRefusal';
import { GB } from './listenerSettings';

const MB = 1024 * 1024;
/**
 * Settings and facts are given flat and sorted into place here. `incomingBytes` is compared with
 * undefined because null is a value of its own, an unknown size, which `??` would replace with 10
 * MB.
 */
const facts = (change: Partial<DownloadFacts> & Partial<DownloadFacts['settings']>): DownloadFacts => ({
  settings: { wifiOnly: change.wifiOnly ?? false, offlineLimitGb: change.offlineLimitGb ?? null },
  connection: change.connection ?? 'wifi',
  usedBytes: change.usedBytes ?? 0,
  incomingBytes: change.incomingBytes === undefined ? 10 * MB : change.incomingBytes,
});

describe('whether a download may start', () => {
  // The limit itself is allowed: GB - 10 MB plus a 10 MB song is exactly 1 GB and passes, one byte
  // more does not. With an unknown size, reaching the limit already refuses.
  it.each<[string, Parameters<typeof facts>[0], string | null]>([
    ['nothing set, on cellular', { connection: 'cellular' }, null],
    ['Wi‑Fi only, on Wi‑Fi', { wifiOnly: true, connection: 'wifi' }, null],
    ['Wi‑Fi only, on cellular', { wifiOnly: true, connection: 'cellular' }, WIFI_ONLY_REFUSAL],
    ['Wi‑Fi only, on ethernet or a VPN', { wifiOnly: true, connection: 'other' }, WIFI_ONLY_REFUSAL],
    ['Wi‑Fi only, without a connection', { wifiOnly: true, connection: 'none' }, WIFI_ONLY_REFUSAL],
    ['Wi‑Fi only where the kind cannot be told', { wifiOnly: true, connection: 'unknown' }, null],
    ['no limit, far past any size', { usedBytes: 50 * GB }, null],
    ['under the limit with the song', { offlineLimitGb: 1, usedBytes: GB - 10 * MB }, null],
    [
      'just past the limit with the song',
      { offlineLimitGb: 1, usedBytes: GB - 10 * MB + 1 },
      limitRefusal(GB - 10 * MB + 1, 1),
    ],
    ['a song of unknown size under the limit', { offlineLimitGb: 2, usedBytes: 2 * GB - 1, incomingBytes: null }, null],
    [
      'a song of unknown size at the limit',
      { offlineLimitGb: 2, usedBytes: 2 * GB, incomingBytes: null },
      limitRefusal(2 * GB, 2),
    ],
    [
      'Wi‑Fi refused before the limit is asked',
      { wifiOnly: true, connection: 'cellular', offlineLimitGb: 1, usedBytes: 5 * GB },
      WIFI_ONLY_REFUSAL,
    ],
  ])('%s', (_name, change, refusal) => {
    expect(downloadRefusal(facts(change))).toBe(refusal);
  });

  it('says how much is used, of what limit, and that nothing was removed', () => {
    // 1.93 rounds to one decimal as 1,9.
    const sentence = limitRefusal(1.93 * GB, 2);
    expect(sentence).toContain('занято 1,9 ГБ из 2 ГБ');
    expect(sentence).toContain('Ничего не удалено');
  });

  // The unit is chosen after rounding: 1023.94 MB rounds to 1023,9 and stays in megabytes, while
  // GB - 1 would round to 1024,0 and is written as 1,0 ГБ.
  it.each<[number, string]>([
    [0, '0,0 МБ'],
    [812.44 * MB, '812,4 МБ'],
    [1023.94 * MB, '1023,9 МБ'],
    [GB - 1, '1,0 ГБ'],
    [GB, '1,0 ГБ'],
    [10.96 * GB, '11,0 ГБ'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(spaceText(bytes)).toBe(text);
  });
});
