import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The first script imports the app's main script only once it has started the database, so
 * the browser would ask for that script late. These hints in the page make it fetch and
 * compile the script, and fetch its styles, while the first script is still on its way.
 */
export function preloadAppChunkPlugin(entry: string): Plugin {
  let base = '/';
  return {
    name: 'lirvo-preload-app-chunk',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(entry),
        );
        if (!chunk || chunk.type !== 'chunk')
          throw new Error(`The build has no chunk for ${entry}`);
        // The page's own script is there already.
        const shared = chunk.imports.filter((file) => {
          const imported = context.bundle?.[file];
          return !(imported?.type === 'chunk' && imported.isEntry);
        });
        const scripts = [chunk.fileName, ...shared];
        const tags: HtmlTagDescriptor[] = scripts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
        for (const css of chunk.viteMetadata?.importedCss ?? []) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
