// The demo server's byte ranges against a bare Node static stream of the same file, in one run:
// each round asks both servers for the same ranges of one song over a kept-alive connection
// (alternating which goes first) and gives one ratio, the bare server's time over the demo
// server's (1× = as fast; goal ≥ 0.8×). Then the work a hostile "Range" header costs: `byteRange`
// alone and a whole HEAD round trip with "bytes=" and 16 000 spaces, beside the same with a plain
// range. Run: npx tsx bench/range.ts
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { byteRange } from '../server/byteRange';
import { startDemoServer } from '../server/index';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const SONG = 'vl-vremya-kak-reka';
const WARMUP_ROUNDS = 3;
const ROUNDS = 15;
/** Ranges a round asks for: a player's first probe, then stretches through the song. */
const PIECE = 256 * 1024;
const GOAL_RATIO = 0.8;
const HOSTILE = `bytes=${' '.repeat(16_000)}`;

/** A bare static server: the file's range through a read stream, nothing else. */
function startBareServer(file: string, size: number): Promise<Server> {
  const server = createServer((req, res) => {
    const [first = '0', last = ''] = (req.headers.range ?? '').replace('bytes=', '').split('-');
    const start = Number(first);
    const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
    res.writeHead(206, {
      'Content-Type': 'audio/mpeg',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    createReadStream(file, { start, end }).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Sends one request and resolves with how many body bytes arrived. */
function fetchBytes(url: string, agent: Agent, headers: Record<string, string>, method = 'GET'): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers, method }, (res) => {
      let got = 0;
      res.on('data', (part: Buffer) => (got += part.length));
      res.on('end', () => resolve(got));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function timeRanges(url: string, agent: Agent, ranges: string[]): Promise<number> {
  const started = performance.now();
  for (const range of ranges) await fetchBytes(url, agent, { Range: range });
  return performance.now() - started;
}

async function main(): Promise<void> {
  const demo = await startDemoServer({ quiet: true, prepareAudio: false });
  const dir = await mkdtemp(join(tmpdir(), 'velunor-range-'));
  const streamUrl = `${demo.url}/api/stream/${SONG}`;
  const whole = await new Promise<Buffer>((resolve, reject) => {
    request(streamUrl, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve(Buffer.concat(parts)));
    })
      .on('error', reject)
      .end();
  });
  const file = join(dir, `${SONG}.mp3`);
  await writeFile(file, whole);
  const bare = await startBareServer(file, whole.length);
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/${SONG}.mp3`;
  const ranges = ['bytes=0-1', 'bytes=-65536'];
  for (let start = 0; start < whole.length; start += PIECE) ranges.push(`bytes=${start}-${start + PIECE - 1}`);
  ranges.push('bytes=0-');

  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const ratios: number[] = [];
  try {
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      let demoMs: number;
      let bareMs: number;
      if (round % 2 === 0) {
        demoMs = await timeRanges(streamUrl, agent, ranges);
        bareMs = await timeRanges(bareUrl, agent, ranges);
      } else {
        bareMs = await timeRanges(bareUrl, agent, ranges);
        demoMs = await timeRanges(streamUrl, agent, ranges);
      }
      if (round >= WARMUP_ROUNDS) ratios.push(bareMs / demoMs);
    }
    const mb = (whole.length / 1024 / 1024).toFixed(1);
    console.log(`${ranges.length} ranges a round over a ${mb} MB song, ${ROUNDS} rounds`);
    const figure = spread(ratios);
    printTable(['ranges', 'demo server / bare stream (speed)'], [['one song, start to end', ratioText(figure)]]);
    printGoal(
      `range requests ≥ ${GOAL_RATIO}× a bare Node static stream`,
      ratioText(figure),
      figure.median >= GOAL_RATIO,
    );

    // the work of a hostile header: the parse alone, then a whole HEAD round trip
    const parses = (header: string) => {
      const samples: number[] = [];
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        byteRange(header, whole.length);
        samples.push(performance.now() - started);
      }
      return spread(samples);
    };
    const trips = async (header: string) => {
      const samples: number[] = [];
      for (let i = 0; i < 50; i++) {
        const started = performance.now();
        await fetchBytes(streamUrl, agent, { Range: header }, 'HEAD');
        samples.push(performance.now() - started);
      }
      return spread(samples);
    };
    const ms = ({ median, max }: { median: number; max: number }) => `${median.toFixed(3)} ms (max ${max.toFixed(3)})`;
    const hostileParse = parses(HOSTILE);
    const hostileTrip = await trips(HOSTILE);
    const plainTrip = await trips('bytes=0-1023');
    console.log('');
    printTable(
      ['Range header', 'byteRange', 'HEAD round trip'],
      [
        ['"bytes=0-1023"', ms(parses('bytes=0-1023')), ms(plainTrip)],
        ['"bytes=" + 16 000 spaces', ms(hostileParse), ms(hostileTrip)],
      ],
    );
    printGoal('a 16 000-space Range header answered in under 5 ms of work', ms(hostileTrip), hostileTrip.median < 5);
  } finally {
    agent.destroy();
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    await demo.close();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
