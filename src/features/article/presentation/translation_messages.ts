/** The ways a translation asked for can fail to happen, as the reader and the feed name them. */
export type TranslationProblem =
  'alreadyInTargetLanguage' | 'unknownLanguage' | 'unsupported' | 'failed';

/** What a screen says when a translation asked for did not happen; `target` is its name. */
export function translationProblemMessage(problem: TranslationProblem, target: string): string {
  switch (problem) {
    case 'alreadyInTargetLanguage':
      return `Esta notícia já está em ${target}`;
    case 'unknownLanguage':
      return 'Não foi possível identificar o idioma desta notícia';
    case 'unsupported':
      return 'Ainda não há tradução para este idioma';
    case 'failed':
      return 'Não foi possível traduzir. Tente de novo.';
  }
}
