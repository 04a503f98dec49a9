// Where the question bank's loading spends its time, by function (self time, from V8's CPU profiler),
// for a generated bank of SIZE questions per category. Not a figure: a look for when the
// "question bank loading" figure moves.
//   node scripts/run_ts.mjs bench/lab/bank_profile.ts [SIZE, default 100000]
// JSON.parse is a builtin: its time is counted as its caller's, parseBankText (../bank/timing.ts).
import { Session } from 'node:inspector/promises';
import { generateBank } from '../bank/text';
import { loadBank, warmUp } from '../bank/timing';

const SIZE = Number(process.argv[2] ?? 100_000);
const RUNS = 3;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}

warmUp();
const text = generateBank(SIZE);
const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.setSamplingInterval', { interval: 100 });
await session.post('Profiler.start');
for (let i = 0; i < RUNS; i++) loadBank(text);
const { profile } = (await session.post('Profiler.stop')) as {
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
};
session.disconnect();

const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
const micros = new Map<string, number>();
profile.samples.forEach((id, i) => {
  const { functionName, url } = nodes.get(id)!.callFrame;
  const file = url.replace(/^.*\//, '');
  const name = `${functionName || '(anonymous)'}${file ? ` (${file})` : ''}`;
  micros.set(name, (micros.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
});
const total = [...micros.values()].reduce((a, b) => a + b, 0);
console.log(
  `${SIZE.toLocaleString('en-US')} per category, ${RUNS} loads, ${(total / 1000 / RUNS).toFixed(0)} ms a load:`,
);
for (const [name, us] of [...micros.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
  console.log(
    `  ${name.padEnd(60)} ${(us / 1000 / RUNS).toFixed(1).padStart(8)} ms  ${Math.round((us / total) * 100)}%`,
  );
