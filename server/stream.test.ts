/** @jest-environment node */
import { mp3Frames } from './audio/mp3Frames';
import { synthesizeTrack } from './audio/synthesizeTrack';
import type { TrackSpec } from './audio/trackSpec';
import { DEMO_SONGS } from './catalogue';
import { startDemoServer, type DemoServer } from './index';
import { send } from './testHttp';

// generating a long track the first time takes a few seconds; later runs read server/.cache
jest.setTimeout(120_000);

/**
 * Serves nearly all the stream tests. The MP3 table below expects it at 22.05 kHz, while the
 * second id is expected at 44.1 kHz and over 3,000,000 bytes, so that one is fetched just once.
 */
const LITE = 'vl-zerkalo';
const HQ = 'vl-vremya-kak-reka';

describe('audio streams', () => {
  let server: DemoServer;
  let whole: Buffer;
  // The body fetched here without a Range header is the reference for the byte comparisons below.
  // The raised Jest timeout covers this hook too, which matters when the track has to be generated
  // first.
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true, prepareAudio: false });
    whole = (await send(`${server.url}/api/stream/${LITE}`)).body;
  });
  afterAll(() => server.close());

  it('sends the whole file with its length and announces byte ranges', async () => {
    const answer = await send(`${server.url}/api/stream/${LITE}`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(Number(answer.headers['content-length'])).toBe(whole.length);
    expect(answer.body.length).toBe(0);
  });

  // The expected bounds are functions of the size because Jest builds this table while the file
  // loads, before the hook above has fetched the track.
  it.each<[string, string, (size: number) => [number, number]]>([
    ['the first bytes', 'bytes=0-1023', () => [0, 1023]],
    ['a middle stretch', 'bytes=5000-5999', () => [5000, 5999]],
    ['an open end', 'bytes=100000-', (size) => [100000, size - 1]],
    ['a suffix', 'bytes=-500', (size) => [size - 500, size - 1]],
    ['an end past the file', 'bytes=10-99999999', (size) => [10, size - 1]],
  ])('answers %s with 206 and exactly those bytes', async (_case, range, expected) => {
    const [start, end] = expected(whole.length);
    const answer = await send(`${server.url}/api/stream/${LITE}`, { headers: { Range: range } });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(Number(answer.headers['content-length'])).toBe(end - start + 1);
    // A Range end is inclusive while the end of subarray is exclusive, hence the + 1:
    // bytes=5000-5999 is 1000 bytes, subarray(5000, 6000).
    expect(answer.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  // Both ranges are well formed but select no byte: one starts past the end of the file, the other
  // asks for a suffix of zero bytes.
  it.each(['bytes=99999999-', 'bytes=-0'])('refuses %s with 416 and the real size', async (range) => {
    const answer = await send(`${server.url}/api/stream/${LITE}`, { headers: { Range: range } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  // A foreign unit, two ranges at once and an end before its start are answered as if no Range
  // header had been sent, not with 416.
  it.each(['items=0-10', 'bytes=0-10,20-30', 'bytes=50-10'])(
    'ignores the unusable range %s and sends everything',
    async (range) => {
      const answer = await send(`${server.url}/api/stream/${LITE}`, { headers: { Range: range } });
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(whole.length);
    },
  );

  it('sends a stream at the rate it is told, the same bytes, and at full speed again after null', async () => {
    const range = { Range: 'bytes=0-65535' };
    server.setStreamRate(128 * 1024);
    try {
      // 65536 bytes at 131072 bytes a second take 500 ms; the bound of 450 leaves 50 ms for timer
      // inaccuracy.
      const started = Date.now();
      const answer = await send(`${server.url}/api/stream/${LITE}`, { headers: range });
      // 64 KiB at 128 KiB a second take half a second at the least
      expect(Date.now() - started).toBeGreaterThanOrEqual(450);
      expect(answer.body.equals(whole.subarray(0, 65536))).toBe(true);
    } finally {
      // The rate belongs to the server shared by this describe, so it is reset even when an
      // expectation above fails; otherwise the later tests would run throttled.
      server.setStreamRate(null);
    }
    expect((await send(`${server.url}/api/stream/${LITE}`, { headers: range })).body.length).toBe(65536);
  });

  it('streams the same audio for an id written with ".mp3"', async () => {
    const answer = await send(`${server.url}/api/stream/${LITE}.mp3`, { headers: { Range: 'bytes=0-99' } });
    expect(answer.body.equals(whole.subarray(0, 100))).toBe(true);
  });

  it.each<[string, number, number]>([
    // MPEG-2 Layer III at 22.05 kHz
    [LITE, 0xf3, 22050],
    // MPEG-1 Layer III at 44.1 kHz, several megabytes
    [HQ, 0xfb, 44100],
  ])('%s is a real MP3 as long as its catalogue entry says', async (id, second, sampleRate) => {
    const body = (await send(`${server.url}/api/stream/${id}`)).body;
    const hasId3 = body.subarray(0, 3).toString('latin1') === 'ID3';
    // An ID3 tag would stand where the first frame header is expected, so the two header bytes are
    // compared only without one.
    if (!hasId3) expect([body[0], body[1]]).toEqual([0xff, second]);
    const summary = mp3Frames(body);
    expect(summary.clean).toBe(true);
    expect(summary.sampleRate).toBe(sampleRate);
    // A missing catalogue entry gives 0 seconds, which the 60-second minimum on the next line
    // turns into a failure.
    const seconds = DEMO_SONGS.find((song) => song.audio?.id === id)?.audio?.seconds ?? 0;
    expect(seconds).toBeGreaterThanOrEqual(60);
    expect(Math.abs(summary.seconds - seconds)).toBeLessThan(0.5);
    if (id === HQ) expect(body.length).toBeGreaterThan(3_000_000);
  });

  it('walks frames to the very end only for a whole file', () => {
    // guards the frame walk the length check relies on
    expect(mp3Frames(whole).clean).toBe(true);
    // Without its last seven bytes the file ends inside a frame, so the walk must not report a
    // clean finish.
    expect(mp3Frames(whole.subarray(0, whole.length - 7)).clean).toBe(false);
  });

  it('keeps what it generated and serves the cached file to a second server', async () => {
    const second = await startDemoServer({ quiet: true, prepareAudio: false });
    try {
      const again = (await send(`${second.url}/api/stream/${LITE}`)).body;
      expect(again.equals(whole)).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe('synthesised music', () => {
  const spec: TrackSpec = {
    id: 'probe',
    seconds: 12,
    sampleRate: 22050,
    channels: 2,
    kbps: 64,
    seed: 7,
    bpm: 120,
    tonic: 57,
    scale: 'minor',
    progression: [0, 5, 2, 6],
    drums: true,
  };

  // Root mean square over from (inclusive) to to (exclusive), so positive and negative samples do
  // not cancel out: 300 and -400 give about 354. An empty window would divide by zero and return
  // NaN.
  function rms(samples: Int16Array, from: number, to: number): number {
    let sum = 0;
    for (let i = from; i < to; i++) sum += (samples[i] ?? 0) ** 2;
    return Math.sqrt(sum / (to - from));
  }

  it('is audible, changes over time and fades out at the end', () => {
    const pcm = synthesizeTrack(spec);
    const left = pcm.channels[0] as Int16Array;
    expect(pcm.channels).toHaveLength(2);
    expect(left.length).toBe(12 * 22050);
    const window = 2205;
    const levels = [];
    // Measures 79 windows of 2205 samples (0.1 s) between seconds 2 and 10 of 12, which keeps the
    // fade at the end from lowering the minimum.
    for (let i = 2 * 22050; i + window < 10 * 22050; i += window) levels.push(rms(left, i, i + window));
    expect(Math.min(...levels)).toBeGreaterThan(500);
    // notes and beats come and go, so the level is not flat
    expect(Math.max(...levels) / Math.min(...levels)).toBeGreaterThan(1.2);
    // The last 200 samples, about 9 ms, must be under a quarter as loud as an equally long stretch
    // at second 5.
    expect(rms(left, left.length - 200, left.length)).toBeLessThan(rms(left, 5 * 22050, 5 * 22050 + 200) / 4);
  });

  it('renders the same spec to the same samples, and another seed differently', () => {
    const a = synthesizeTrack(spec).channels[0] as Int16Array;
    const b = synthesizeTrack(spec).channels[0] as Int16Array;
    const c = synthesizeTrack({ ...spec, seed: 8 }).channels[0] as Int16Array;
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
    expect(Buffer.from(a.buffer).equals(Buffer.from(c.buffer))).toBe(false);
  });
});
