import type { Plugin } from 'vite';

/** Chromium compiles every function of a script that opens with this comment as it loads it. */
export const compileAllHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunk of `entry` for eager compiling. Most of that script runs before the first
 * card is drawn; compiled one function at a time as it is first called, it holds up the
 * first renders instead. The comment goes in once the chunk is otherwise final: minifying
 * would drop it, and Vite puts its own first line in late.
 */
export function compileHintPlugin(entry: string): Plugin {
  return {
    name: 'lirvo-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunk = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(entry),
        );
        if (!chunk || chunk.type !== 'chunk') this.error(`The build has no chunk for ${entry}`);
        chunk.code = `${compileAllHint}\n${chunk.code}`;
        // The code moved down a line; so does what its source map points at.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        const mapFile = bundle[`${chunk.fileName}.map`];
        if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
          const map = JSON.parse(mapFile.source) as { mappings: string };
          mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
        }
      },
    },
  };
}
