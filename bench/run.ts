// `npm run bench`: benchmarks (not tests). Prints the table and writes results.json and RESULTS.md.
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { benchEngine, type EngineBench } from './engine';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

function table(r: EngineBench): string {
  const ms = (v: number) => v.toFixed(2);
  const rows = Object.values(r.measures).map(
    (m) => `| ${m.what} | ${ms(m.median)} | ${ms(m.p95)} |`,
  );
  const goals = r.goals.map((g) => `| ${g.goal} | ${g.value} | ${g.met ? 'met' : 'not met'} |`);
  return [
    `Engine on \`${r.model}\` (128x128x3 float32 input, 5 convolutions, 114k parameters, 460 KB, about 70M multiply-adds), ${r.rounds} rounds after 10 warm-up rounds, ${r.browser} headless, ${cpus()[0]?.model ?? 'unknown CPU'}, WASM accelerator (XNNPack), 1 thread. Times are taken on the page (cross-origin isolated, so timers are fine-grained) except the bare run and the pre-processing, which the worker times.`,
    '',
    '| measure | median ms | p95 ms |',
    '|---|---:|---:|',
    ...rows,
    '',
    '| goal | measured | |',
    '|---|---|---|',
    ...goals,
    '',
  ].join('\n');
}

const engine = await benchEngine(ROUNDS);
const results = { date: new Date().toISOString(), engine };
const markdown = `# Benchmark results\n\nMade by \`npm run bench\`.\n\n${table(engine)}`;
writeFileSync(new URL('./results.json', import.meta.url), `${JSON.stringify(results, null, 2)}\n`);
writeFileSync(new URL('./RESULTS.md', import.meta.url), markdown);
console.log(table(engine));
