/*
 * Runs real Vite builds of a tiny app written to a temporary folder and compares the emitted
 * files. The entry imports `app.js` on demand, which in turn imports `later.js`, so the output has
 * the named chunk plus others that must stay unmarked. `built` does one build with or without the
 * plugin and source maps and hands back the texts the tests compare.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { compileAllHint, compileHintPlugin } from './compile_hint';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lirvo-compile-hint-'));
  await writeFile(
    join(root, 'index.html'),
    '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
  );
  // The dynamic import gives `app.js` a chunk of its own, which the plugin finds by the module it
  // stands for.
  await writeFile(join(root, 'main.js'), "import('./app.js').then((app) => app.run());\n");
  // What it imports on demand has styles of its own, as the app's pages do: Vite then opens
  // the chunk with a line of its own.
  await writeFile(
    join(root, 'app.js'),
    "import './app.css';\n" +
      'export function run() {\n' +
      "  import('./later.js').then((later) => later.show());\n" +
      "  document.title = 'the app runs';\n" +
      '}\n',
  );
  await writeFile(join(root, 'app.css'), 'body { margin: 0 }\n');
  await writeFile(
    join(root, 'later.js'),
    "import './later.css';\nexport const show = () => console.log('later');\n",
  );
  await writeFile(join(root, 'later.css'), 'p { margin: 0 }\n');
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Builds the app once and reads the results back from disk. `appMap` is undefined without source
 * maps; a missing app chunk shows up as an undefined `app`, despite its type.
 */
async function built({ sourcemap, hinted }: { sourcemap: boolean; hinted: boolean }) {
  // One folder per combination, such as `dist-true-false`, so the second test's two builds don't
  // empty each other's output.
  const outDir = join(root, `dist-${String(sourcemap)}-${String(hinted)}`);
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: hinted ? [compileHintPlugin('app.js')] : [],
    build: { outDir, emptyOutDir: true, sourcemap },
  });
  const assets = join(outDir, 'assets');
  const files = await readdir(assets);
  // File names carry a content hash, so they are found by pattern rather than by full name.
  const read = (pattern: RegExp) => {
    const name = files.find((file) => pattern.test(file));
    return name ? readFile(join(assets, name), 'utf8') : Promise.resolve(undefined);
  };
  return {
    app: (await read(/^app-.*\.js$/))!,
    appMap: await read(/^app-.*\.js\.map$/),
    others: await Promise.all(
      files
        .filter((file) => /\.js$/.test(file) && !/^app-/.test(file))
        .map((file) => readFile(join(assets, file), 'utf8')),
    ),
  };
}

describe('the compile hint', () => {
  it('opens the chunk of the entry it names, and no other', async () => {
    const { app, others } = await built({ sourcemap: false, hinted: true });
    expect(app.split('\n')[0]).toBe(compileAllHint);
    // With an empty list the loop below would pass without checking anything.
    expect(others.length).toBeGreaterThan(0);
    for (const code of others) expect(code).not.toContain(compileAllHint);
  }, 30_000);

  it('moves the source map down the line it adds', async () => {
    const plain = await built({ sourcemap: true, hinted: false });
    const hinted = await built({ sourcemap: true, hinted: true });
    // Exact equality shows that the plugin adds one line and leaves the rest of the chunk
    // untouched.
    expect(hinted.app).toBe(`${compileAllHint}\n${plain.app}`);
    const mappings = (map: string | undefined) =>
      (JSON.parse(map!) as { mappings: string }).mappings;
    // In `mappings` a semicolon ends a generated line, so a leading one stands for an added line
    // with nothing mapped: `AAAA` becomes `;AAAA`. Shifting the written map twice would give two
    // and fail here.
    expect(mappings(hinted.appMap)).toBe(`;${mappings(plain.appMap)}`);
  }, 30_000);
});
