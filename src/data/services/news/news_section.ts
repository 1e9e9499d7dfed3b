/** The feeds of the news service by subject; `top` is its front page. */
export const NewsTopic = {
  top: 'top',
  world: 'world',
  nation: 'nation',
  business: 'business',
  technology: 'technology',
  science: 'science',
  health: 'health',
  sports: 'sports',
  entertainment: 'entertainment',
} as const;
export type NewsTopic = (typeof NewsTopic)[keyof typeof NewsTopic];

/** The sections the explore screen offers as chips, in chip order. */
export const NewsSection = {
  top: 'top',
  world: 'world',
  nation: 'nation',
  local: 'local',
  business: 'business',
  technology: 'technology',
  science: 'science',
  health: 'health',
  sports: 'sports',
  entertainment: 'entertainment',
} as const;
export type NewsSection = (typeof NewsSection)[keyof typeof NewsSection];

export const newsSections: readonly NewsSection[] = Object.values(NewsSection);

interface SectionWords {
  readonly label: string;
  readonly heading: string;
}

const sectionWords: Record<Exclude<NewsSection, 'local'>, SectionWords> = {
  top: { label: 'Em alta', heading: 'Notícias em alta' },
  world: { label: 'Mundo', heading: 'Notícias do mundo' },
  nation: { label: 'Brasil', heading: 'Notícias do Brasil' },
  business: { label: 'Economia', heading: 'Economia' },
  technology: { label: 'Tecnologia', heading: 'Tecnologia' },
  science: { label: 'Ciência', heading: 'Ciência' },
  health: { label: 'Saúde', heading: 'Saúde' },
  sports: { label: 'Esportes', heading: 'Esportes' },
  entertainment: { label: 'Entretenimento', heading: 'Entretenimento' },
};

/** The topic feed of a section; `local` has none and is answered from the user's place. */
export function sectionTopic(section: NewsSection): NewsTopic | undefined {
  return section === NewsSection.local ? undefined : section;
}

/** The chip's text; `placeName` is the name of the user's place, when one is set. */
export function newsSectionLabel(section: NewsSection, placeName?: string): string {
  if (section === NewsSection.local) return placeName ?? 'Local';
  return sectionWords[section].label;
}

/** The heading above the section's list. */
export function newsSectionHeading(section: NewsSection, placeName?: string): string {
  if (section === NewsSection.local) {
    return placeName === undefined ? 'Notícias locais' : `Notícias de ${placeName}`;
  }
  return sectionWords[section].heading;
}
