/** Names the language of a text with a BCP 47 tag, "und" when none is likely enough. */
export interface LanguageIdentifier {
  identify(text: string): string;
}

/**
 * eld's n-gram identifier with its smallest database, loaded on first use (it is close to a
 * megabyte). An answer eld does not call reliable is undetermined: that is the bar a
 * confidence threshold of 0.5 sets for ML Kit's identifier.
 */
export async function openEldIdentifier(): Promise<LanguageIdentifier> {
  const { eld } = await import('eld/extrasmall');
  return {
    identify(text) {
      const result = eld.detect(text);
      return result.language !== '' && result.isReliable() ? result.language : 'und';
    },
  };
}
