import checkCorpus from '../src/test_setup/corpus_check';
import { findChromium } from './chromium';
import { buildForProduction } from './production_build';

/** Builds the production bundle once for every end-to-end file, or says why nothing runs. */
export default async function setup(): Promise<void> {
  checkCorpus();
  if (!findChromium()) {
    if (process.env.CI)
      throw new Error('CI must run the end-to-end suite, but no Chromium was found');
    console.warn(
      '\n*** No Chromium found (PATH or CHROMIUM_PATH): the end-to-end suite is SKIPPED. ***\n',
    );
    return;
  }
  await buildForProduction();
}
