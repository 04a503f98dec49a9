// Runs one TypeScript module in Node, which cannot load TypeScript by itself: the scripts, the
// shot and the benchmark go through here. Vite's module runner transforms the module and what it
// imports from scripts/, bench/, tests/support/ and src/, resolved as the app's build resolves them
// (vite.config.ts); packages load as Node loads them. The one plain JavaScript file of scripts/.
//   node scripts/run_ts.mjs MODULE.ts [arguments…]
// The module sees its own arguments after its name, as process.argv.slice(2). A module that
// exports `main(argv)` is a command: main is called with those arguments, and the number it
// returns is the exit code.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfigFromFile, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const [entry] = process.argv.splice(2, 1);
if (!entry) throw new Error('usage: node scripts/run_ts.mjs MODULE.ts [arguments…]');
const app = await loadConfigFromFile({ command: 'serve', mode: 'development' }, resolve(root, 'vite.config.ts'));
const { module } = await runnerImport(resolve(entry), { root, resolve: app?.config.resolve, logLevel: 'error' });
if (typeof module.main === 'function') process.exitCode = await module.main(process.argv.slice(2));
