import { escapeLiteral, wordStartPattern } from './word_start_pattern';

/** The sensitive subjects the filter can hide; the names are what the preferences hold. */
export const SensitiveTopic = {
  violence: 'violence',
  death: 'death',
  terrorism: 'terrorism',
  adult: 'adult',
} as const;
export type SensitiveTopic = (typeof SensitiveTopic)[keyof typeof SensitiveTopic];

/** Every topic, in enumeration order. */
export const sensitiveTopics: readonly SensitiveTopic[] = Object.values(SensitiveTopic);

/** The filter's settings as stored; rebuilt, never changed, on every change. */
export class ContentFilterSettings {
  constructor(
    readonly enabled: boolean,
    /** The selected topics, in the order they were selected. */
    readonly topics: ReadonlySet<SensitiveTopic>,
    /** Trimmed and lower-cased, accents kept, in the order they were added. */
    readonly words: readonly string[],
  ) {}
}

// Written against lower-cased, accent-folded text. Each alternative starts at a word start;
// only fragments with their own `\b` end at a word end, so the rest are stems.
export const topicFragments: Readonly<Record<SensitiveTopic, readonly string[]>> = {
  violence: [
    'assassin',
    'homicid',
    'feminicid',
    'latrocin',
    'chacina',
    'massacr',
    'tiroteio',
    'balead',
    'a tiros',
    'esfaque',
    'facada',
    'estupr',
    'espanc',
    'tortur',
    'sequestr',
    'linch',
    'agress',
    'violen',
    'decapit',
    'esquartej',
    'execut(?:ad[oa]s?|ou|aram)\\b',
    // "Mata" is also a forest: Mata Atlântica, mata ciliar.
    'mata(?:r|ram|ndo)?\\b(?! atlantica| ciliar| nativa| fechada)',
    'matou',
    'crimes?\\b',
    'criminos',
    'murder',
    'kill',
    'shooting',
    'shot dead',
    'gunm[ae]n',
    'stabb',
    'rape[ds]?\\b',
    'rapist',
    'assault',
    'kidnap',
    'abduct',
    'beaten',
  ],
  death: [
    'mort[eoa]s?\\b',
    'morr',
    'falec',
    'obito',
    'cadaver',
    'velorio',
    'enterro',
    'sepult',
    'suicid',
    'afog',
    'vitimas? fata',
    'tragedia',
    'tragic',
    'corpos? (?:e|foi|foram|sao) encontrad',
    'encontrad[oa]s? sem vida',
    'carbonizad',
    'soterrad',
    'dead\\b',
    'deaths?\\b',
    'deadly',
    'die[sd]?\\b',
    'dying',
    'fatal',
    'corpse',
    'funeral',
    'drown',
    'tragedy',
  ],
  terrorism: [
    'terror',
    'atentado',
    'bomba',
    'bombard',
    'explos',
    'missil',
    'misseis',
    'guerra',
    'ataque (?:aereo|a bomba|suicida|com drone)',
    'refem',
    'refens',
    'extremis',
    'jihad',
    'genocid',
    'granada',
    'bomb',
    'missile',
    'wars?\\b',
    'warfare',
    'airstrike',
    'air strike',
    'hostage',
    'militant',
    'insurgen',
  ],
  adult: [
    'sexo\\b',
    'sexua',
    'porn',
    'nudez',
    'nudes?\\b',
    'erotic',
    'onlyfans',
    'prostitu',
    'pedofil',
    'conteudo adulto',
    'sensual',
    'sex\\b',
    'naked',
    'explicit',
    'nsfw',
    'adult content',
  ],
};

const accentFolding: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ï: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
  ñ: 'n',
};
// Every folded letter is a single UTF-16 unit, so no surrogate pair can match.
const foldedLetter = new RegExp(`[${Object.keys(accentFolding).join('')}]`, 'g');
/** Where every folded lower-case letter lies; one range is a quicker first look than the set. */
const foldedRange = /[\u00e0-\u00fc]/;

/** Hides items whose title or summary mentions a selected topic or a blocked word. */
export class ContentFilter {
  /** One alternation of every topic fragment and word; absent when there is nothing to match. */
  readonly pattern: RegExp | undefined;

  constructor(topics: Iterable<SensitiveTopic>, words: readonly string[]) {
    this.pattern = ContentFilter._compile(topics, words);
  }

  /** Lower-cases and folds the Portuguese accents; nothing else changes. */
  static normalize(text: string): string {
    const lower = text.toLowerCase();
    if (!foldedRange.test(lower)) return lower;
    return lower.replace(foldedLetter, (letter) => accentFolding[letter]!);
  }

  blocks(title: string, summary = ''): boolean {
    return this.pattern?.test(ContentFilter.normalize(`${title}\n${summary}`)) ?? false;
  }

  private static _compile(
    topics: Iterable<SensitiveTopic>,
    words: readonly string[],
  ): RegExp | undefined {
    const alternatives: string[] = [];
    for (const topic of topics) alternatives.push(...topicFragments[topic]);
    for (const word of words) {
      const folded = ContentFilter.normalize(word).trim();
      if (folded !== '') alternatives.push(escapeLiteral(folded));
    }
    if (alternatives.length === 0) return undefined;
    // Folded Portuguese letters are ASCII, so a word start is found after them too.
    return wordStartPattern(alternatives);
  }
}
