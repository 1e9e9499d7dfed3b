import { corpusConfigured, corpusFolder, corpusLocation, corpusVariable } from './corpus';

/** Says once why the corpus tests are skipped; under CI, or with a wrong setting, they fail. */
export default function checkCorpus(): void {
  if (corpusFolder !== undefined) return;
  if (corpusConfigured) {
    throw new Error(`${corpusVariable} names ${corpusLocation}, which does not exist`);
  }
  if (process.env.CI) {
    throw new Error(`CI must run the corpus tests, but there is no corpus at ${corpusLocation}`);
  }
  console.warn(
    `\n*** No corpus at ${corpusLocation} (or in ${corpusVariable}): the corpus tests are SKIPPED. ***\n`,
  );
}
