import type { Plugin } from 'vite';

/**
 * Asks V8 to compile the entry chunk's functions eagerly, on the thread that streams the script in,
 * instead of one by one on the main thread as the start first calls them (V8's explicit compile
 * hints). The comment must come first in the file, so it is put there after every other plugin.
 */
export function compileHint(): Plugin {
  return {
    name: 'kestrilla:compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}
