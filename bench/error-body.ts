// How the error-body cleaner's time grows with the body: for each adversarial body, the time of
// a 1 MB body over the time of a 100 KB one, in the same run. Linear work gives about 10x;
// quadratic work, 100x. The steps written as plain regular expressions are measured beside it,
// on bodies ten times smaller, since they take seconds at 100 KB. Run: npx tsx bench/error-body.ts
import { cleanErrorBody } from '../src/api/errors';
import { cleanErrorBodyByRegex } from '../testkit/errorBodyByRegex';

const KB = 1024;

/** Bodies that cost the most to clean: no ">" to end a tag, no closing tag to end a script. */
const SHAPES: { name: string; make: (size: number) => string }[] = [
  { name: '"<" only', make: (size) => '<'.repeat(size) },
  { name: 'unclosed "<script"', make: (size) => '<script'.repeat(Math.ceil(size / 7)).slice(0, size) },
  { name: 'unclosed "<style"', make: (size) => '<STYLE a'.repeat(Math.ceil(size / 8)).slice(0, size) },
  {
    name: '"<" and text, one ">" at the end',
    make: (size) => `${'< a '.repeat(Math.ceil(size / 4)).slice(0, size - 1)}>`,
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median milliseconds of `clean(body)`, after one warm-up call. */
function time(clean: (text: string) => string, body: string, rounds: number): number {
  clean(body);
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    clean(body);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function growth(clean: (text: string) => string, small: number, large: number, rounds: number) {
  return SHAPES.map(({ name, make }) => {
    const smallMs = time(clean, make(small), rounds);
    const largeMs = time(clean, make(large), rounds);
    return { name, smallMs, largeMs, ratio: largeMs / smallMs };
  });
}

const rows = growth(cleanErrorBody, 100 * KB, 1000 * KB, 9);
const regexRows = growth(cleanErrorBodyByRegex, 2 * KB, 20 * KB, 3);

const format = (ms: number): string => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;
console.log('cleanErrorBody, 100 KB → 1 MB (goal: about 10×, far from 100×)');
console.log('| body | 100 KB | 1 MB | growth |');
console.log('|---|---|---|---|');
for (const row of rows) {
  console.log(`| ${row.name} | ${format(row.smallMs)} | ${format(row.largeMs)} | ${row.ratio.toFixed(1)}× |`);
}
console.log('\nthe same steps as plain regular expressions, 2 KB → 20 KB');
console.log('| body | 2 KB | 20 KB | growth |');
console.log('|---|---|---|---|');
for (const row of regexRows) {
  console.log(`| ${row.name} | ${format(row.smallMs)} | ${format(row.largeMs)} | ${row.ratio.toFixed(1)}× |`);
}
const worst = Math.max(...rows.map((row) => row.ratio));
console.log(`\nworst growth of the cleaner: ${worst.toFixed(1)}× for a body ten times larger`);
