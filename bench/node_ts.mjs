// Runs one TypeScript module of the benchmark in Node, which cannot load TypeScript by itself:
// Vite's module runner transforms it and what it imports from bench/, tests/support/ and src/,
// resolved as the app's build resolves them (vite.config.ts); packages load as Node loads them.
//   node bench/node_ts.mjs bench/run.ts [figure names…]
// The module sees its own arguments after its name, as process.argv.slice(2).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfigFromFile, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const [entry] = process.argv.splice(2, 1);
if (!entry) throw new Error('usage: node bench/node_ts.mjs MODULE.ts [arguments…]');
const app = await loadConfigFromFile({ command: 'serve', mode: 'development' }, resolve(root, 'vite.config.ts'));
await runnerImport(resolve(entry), { root, resolve: app?.config.resolve, logLevel: 'error' });
