// Country suggestions run on every keystroke of a country field. This measures the
// cost of one `searchCountries` call over 1,000 random prefixes per script, the way
// a user types them (raw, with case and spaces, sometimes with Arabic vowel marks).
//
//   npx tsx app/bench/countrySearch.bench.ts [--seed=N] [--rounds=N]
import { countryCatalog, searchCountries } from '../src/data/countryCatalog';

const args = new Map(
  process.argv.slice(2).flatMap((arg) => {
    const match = /^--([a-z]+)=(\d+)$/.exec(arg);
    return match ? [[match[1], Number(match[2])] as const] : [];
  }),
);
const seed = args.get('seed') ?? 20240607;
const rounds = Math.max(1, args.get('rounds') ?? 20);
const prefixesPerScript = 1000;

// mulberry32: small, fast and the same sequence on every run for a given seed.
function mulberry32(state: number): () => number {
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(seed);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const arabicMarks = ['\u064E', '\u064F', '\u0650', '\u0651', '\u0652'];

function randomPrefix(source: string, withMarks: boolean): string {
  const chars = Array.from(source);
  const length = 1 + Math.floor(random() * Math.min(chars.length, 8));
  let prefix = chars.slice(0, length).join('');
  if (withMarks && random() < 0.2) prefix = prefix.replace(/(\S)/, `$1${pick(arabicMarks)}`);
  if (random() < 0.3) prefix = prefix.toUpperCase();
  return prefix;
}

const englishSources = countryCatalog.flatMap((row) => [
  row.englishName,
  row.code,
  ...row.aliases.filter((alias) => /^[\x20-\x7E]+$/.test(alias)),
]);
const arabicSources = countryCatalog.flatMap((row) => [
  row.arabicName,
  ...row.aliases.filter((alias) => /[\u0600-\u06FF]/.test(alias)),
]);

const workloads = [
  {
    script: 'English',
    queries: Array.from({ length: prefixesPerScript }, () => randomPrefix(pick(englishSources), false)),
  },
  {
    script: 'Arabic',
    queries: Array.from({ length: prefixesPerScript }, () => randomPrefix(pick(arabicSources), true)),
  },
];

// The first call also normalises every term once; report it on its own.
const coldStart = performance.now();
searchCountries(workloads[0]?.queries[0] ?? 'sa');
const coldMicros = (performance.now() - coldStart) * 1000;

let sink = 0;
for (const { queries } of workloads) for (const query of queries) sink += searchCountries(query).length;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

console.log(`searchCountries over ${countryCatalog.length} countries, seed ${seed}, ${rounds} rounds`);
console.log(`first call (includes normalising all terms): ${coldMicros.toFixed(1)} µs`);
for (const { script, queries } of workloads) {
  const perCall: number[] = [];
  const roundMeans: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const roundStart = performance.now();
    for (const query of queries) {
      const start = performance.now();
      sink += searchCountries(query).length;
      perCall.push((performance.now() - start) * 1000);
    }
    roundMeans.push(((performance.now() - roundStart) * 1000) / queries.length);
  }
  perCall.sort((a, b) => a - b);
  roundMeans.sort((a, b) => a - b);
  const mean = roundMeans.reduce((sum, value) => sum + value, 0) / roundMeans.length;
  console.log(
    `${script.padEnd(7)} ${queries.length} prefixes: mean ${mean.toFixed(2)} µs/call ` +
      `(best round ${(roundMeans[0] ?? NaN).toFixed(2)}), p50 ${percentile(perCall, 50).toFixed(2)}, ` +
      `p95 ${percentile(perCall, 95).toFixed(2)}, p99 ${percentile(perCall, 99).toFixed(2)} µs`,
  );
}
if (sink < 0) console.log(sink);
