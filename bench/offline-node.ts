// Offline store crypto on Node, in one run: the store's file pipeline with the phone's native
// adapter (node:crypto standing in for react-native-quick-crypto) and with the JavaScript
// fallback, against node:crypto streaming file to file through Node's own streams, which is the
// reference; beside them the reference with a SHA-256 over the plain bytes, which shows what the
// content check alone costs a pipeline. A last row runs the fallback's AES on Hermes when its
// command line can be had.
// Memory is the peak resident size of a process of its own for each step, above its start.
// Run: npx tsx bench/offline-node.ts
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { runOnHermes } from './offline-hermes';
import { createNodeFileSystem } from './offline-nodeFs';
import type { ContentCheck } from '../src/offline/contentCheck';
import { decryptWith, encryptWith, type Engine } from './offline-pipelines';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const MB = 1024 * 1024;
const SIZES: [mb: number, rounds: number][] = [
  [1, 7],
  [10, 5],
  [50, 5],
];
const HERMES_ROUNDS = 5;
const REFERENCE: Engine = 'node:crypto streams';
const ENGINE_ROWS: Engine[] = ['node:crypto streams + SHA-256', 'native adapter', 'JavaScript fallback'];
// Drawn once for the run and handed to the memory steps' processes, which read what this one
// encrypted.
process.env.OFFLINE_BENCH_KEY ??= randomBytes(48).toString('hex');
const keyAndIv = new Uint8Array(Buffer.from(process.env.OFFLINE_BENCH_KEY, 'hex'));
const key = keyAndIv.slice(0, 32);
const iv = keyAndIv.slice(32);

function statusKb(field: 'VmRSS' | 'VmHWM'): number {
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0) * 1024;
}

/** What a memory step works on, made beforehand by another process. */
interface Prepared {
  source: string;
  enc: string;
  check: ContentCheck | null;
}

/**
 * In a process of its own: one step of one engine on files made by the parent, and the peak
 * resident size above the size just before it (the kernel's high-water mark, reset there).
 * Nothing of the song has been in this process before the step, so none of its memory is
 * already there to be used again.
 */
async function memoryChild(engine: Engine, op: 'enc' | 'dec', prepared: Prepared): Promise<void> {
  const fs = await createNodeFileSystem(`mem-${process.pid}`);
  (globalThis as { gc?: () => void }).gc?.();
  writeFileSync('/proc/self/clear_refs', '5');
  const start = statusKb('VmRSS');
  // The kernel updates the high-water mark lazily, so the size is also sampled while it works.
  let sampled = start;
  const sampler = setInterval(() => (sampled = Math.max(sampled, statusKb('VmRSS'))), 1);
  if (op === 'enc') await encryptWith(engine, fs, key, iv, prepared.source, join(fs.root, 'again.enc'));
  else await decryptWith(engine, fs, key, prepared.enc, join(fs.root, 'song.mp3'), prepared.check);
  clearInterval(sampler);
  const peak = Math.max(statusKb('VmHWM'), sampled, statusKb('VmRSS'));

  // Again, with the garbage collected before every sample: what the step keeps alive.
  const gc = (globalThis as { gc?: () => void }).gc!;
  const live = () => {
    gc();
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const liveStart = live();
  let held = liveStart;
  const collector = setInterval(() => (held = Math.max(held, live())), 5);
  if (op === 'enc') await encryptWith(engine, fs, key, iv, prepared.source, join(fs.root, 'again.enc'));
  else await decryptWith(engine, fs, key, prepared.enc, join(fs.root, 'song.mp3'), prepared.check);
  clearInterval(collector);
  await rm(fs.root, { recursive: true, force: true });
  process.stdout.write(JSON.stringify({ peak: peak - start, held: held - liveStart }));
}

function peakAbove(engine: Engine, op: 'enc' | 'dec', prepared: Prepared): { peak: number; held: number } | null {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--memory', engine, op, JSON.stringify(prepared)],
    { encoding: 'utf8' },
  );
  try {
    return JSON.parse(child.stdout) as { peak: number; held: number };
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const fs = await createNodeFileSystem(`time-${process.pid}`);
  const engines: Engine[] = [REFERENCE, ...ENGINE_ROWS];
  const rows: string[][] = [];
  const goals: [string, string, boolean][] = [];
  for (const [mb, rounds] of SIZES) {
    const source = join(fs.root, `plain-${mb}.mp3`);
    await writeFile(source, randomBytes(mb * MB));
    const ms = new Map<string, number[]>();
    const ratios = new Map<string, number[]>();
    const add = (map: Map<string, number[]>, name: string, value: number) =>
      map.set(name, [...(map.get(name) ?? []), value]);
    for (let round = 0; round <= rounds; round++) {
      const t = new Map<string, number>();
      for (const engine of engines) {
        const enc = join(fs.root, `${mb}.enc`);
        let t0 = performance.now();
        const check = await encryptWith(engine, fs, key, iv, source, enc);
        t.set(`${engine} enc`, performance.now() - t0);
        t0 = performance.now();
        await decryptWith(engine, fs, key, enc, join(fs.root, `${mb}.mp3`), check);
        t.set(`${engine} dec`, performance.now() - t0);
      }
      if (round === 0) continue; // warm-up
      for (const [name, value] of t) add(ms, name, value);
      for (const engine of ENGINE_ROWS) {
        for (const op of ['enc', 'dec'])
          add(ratios, `${engine} ${op}`, t.get(`${REFERENCE} ${op}`)! / t.get(`${engine} ${op}`)!);
      }
    }
    const median = (name: string) => spread(ms.get(name)!).median;
    for (const engine of engines) {
      // This engine's own file to decrypt, with its check.
      const enc = join(fs.root, `${mb}-memory.enc`);
      const prepared = { source, enc, check: await encryptWith(engine, fs, key, iv, source, enc) };
      const mem = (op: 'enc' | 'dec') => {
        const found = peakAbove(engine, op, prepared);
        return found === null ? null : { peak: found.peak / (mb * MB), held: found.held / (mb * MB) };
      };
      const [encFound, decFound] = [mem('enc'), mem('dec')];
      const [encMem, decMem] = [encFound?.peak ?? null, decFound?.peak ?? null];
      const memText = (m: number | null | undefined) => (m === null || m === undefined ? 'n/a' : `${m.toFixed(2)}×`);
      const isReference = engine === REFERENCE;
      rows.push([
        `${mb} MB`,
        engine,
        `${median(`${engine} enc`).toFixed(0)} / ${median(`${engine} dec`).toFixed(0)}`,
        isReference ? 'reference' : ratioText(spread(ratios.get(`${engine} enc`)!)),
        isReference ? 'reference' : ratioText(spread(ratios.get(`${engine} dec`)!)),
        `${memText(encMem)} / ${memText(decMem)}`,
        `${memText(encFound?.held)} / ${memText(decFound?.held)}`,
      ]);
      if (engine === 'native adapter' && mb >= 10) {
        for (const op of ['enc', 'dec'] as const) {
          const r = spread(ratios.get(`${engine} ${op}`)!).median;
          goals.push([
            `native adapter ${op === 'enc' ? 'encrypting' : 'decrypting'} ${mb} MB ≥ 0.8× node:crypto streaming`,
            `${r.toFixed(2)}×`,
            r >= 0.8,
          ]);
          const m = op === 'enc' ? encMem : decMem;
          goals.push([
            `native adapter ${op === 'enc' ? 'encrypting' : 'decrypting'} ${mb} MB peak memory ≤ 1.5× the song`,
            memText(m),
            m !== null && m <= 1.5,
          ]);
        }
      }
    }
  }
  await rm(fs.root, { recursive: true, force: true });

  const hermes = await runOnHermes(10, HERMES_ROUNDS);
  if ('skipped' in hermes) {
    rows.push(['10 MB', 'JavaScript fallback on Hermes', 'skipped', hermes.skipped, '', '', '']);
  } else {
    // Round by round against the same bundle on V8: V8's time / Hermes' time.
    const against = (op: 'enc' | 'dec') => spread(hermes.hermes[op].map((ms, i) => hermes.v8[op][i]! / ms));
    const rate = (op: 'enc' | 'dec') => (10 / (spread(hermes.hermes[op]).median / 1000)).toFixed(1);
    rows.push([
      '10 MB',
      `JavaScript fallback on Hermes (${hermes.engine}) vs the same bundle on V8`,
      `${spread(hermes.hermes.enc).median.toFixed(0)} / ${spread(hermes.hermes.dec).median.toFixed(0)} (V8: ${spread(hermes.v8.enc).median.toFixed(0)} / ${spread(hermes.v8.dec).median.toFixed(0)})`,
      `${ratioText(against('enc'))} (${rate('enc')} MB/s)`,
      `${ratioText(against('dec'))} (${rate('dec')} MB/s)`,
      'n/a',
      'n/a',
    ]);
  }
  printTable(
    [
      'size',
      'pipeline',
      'ms enc / dec (median)',
      'enc speed vs reference',
      'dec speed vs reference',
      'peak RSS enc / dec, × song',
      'held enc / dec, × song',
    ],
    rows,
  );
  console.log('reference: node:crypto streaming file to file through Node streams, same file format, 768 KiB reads');
  console.log(
    'native adapter: the store pipeline (768 KiB pieces, content check) with the phone adapter over node:crypto',
  );
  console.log('JavaScript fallback: the same pipeline with @noble/ciphers and @noble/hashes (Expo Go)');
  console.log(
    "node:crypto streams + SHA-256: the reference with a SHA-256 over the plain bytes on the way, the content check's work",
  );
  console.log('speed vs reference: reference time / pipeline time per round, median (min–max) after a warm-up round');
  console.log(
    "peak RSS: VmHWM above VmRSS at the step's start, in a process of its own per step that has not held the song before, × the song's size",
  );
  console.log(
    'held: JS heap + ArrayBuffers with the garbage collected every 5 ms, above the start, in the same process: what the step keeps alive',
  );
  console.log(
    `Hermes: one bundle of the fallback pipeline over files in memory and the same bytes, run by the Hermes command line and by Node (V8) in turn; ${HERMES_ROUNDS} rounds after a warm-up, V8 time / Hermes time per round`,
  );
  for (const goal of goals) printGoal(...goal);
}

if (process.argv[2] === '--memory') {
  void memoryChild(
    process.argv[3] as Engine,
    process.argv[4] as 'enc' | 'dec',
    JSON.parse(process.argv[5]!) as Prepared,
  );
} else if (require.main === module) {
  void main();
}
