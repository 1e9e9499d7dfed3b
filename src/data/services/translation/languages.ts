/**
 * The Portuguese names of the languages the translation engine supports, in the engine's
 * list order.
 */
export const languageNames: ReadonlyMap<string, string> = new Map([
  ['af', 'africâner'],
  ['sq', 'albanês'],
  ['ar', 'árabe'],
  ['be', 'bielorrusso'],
  ['bn', 'bengali'],
  ['bg', 'búlgaro'],
  ['ca', 'catalão'],
  ['zh', 'chinês'],
  ['hr', 'croata'],
  ['cs', 'tcheco'],
  ['da', 'dinamarquês'],
  ['nl', 'holandês'],
  ['en', 'inglês'],
  ['eo', 'esperanto'],
  ['et', 'estoniano'],
  ['fi', 'finlandês'],
  ['fr', 'francês'],
  ['gl', 'galego'],
  ['ka', 'georgiano'],
  ['de', 'alemão'],
  ['el', 'grego'],
  ['gu', 'guzerate'],
  ['ht', 'crioulo haitiano'],
  ['he', 'hebraico'],
  ['hi', 'hindi'],
  ['hu', 'húngaro'],
  ['is', 'islandês'],
  ['id', 'indonésio'],
  ['ga', 'irlandês'],
  ['it', 'italiano'],
  ['ja', 'japonês'],
  ['kn', 'canarês'],
  ['ko', 'coreano'],
  ['lv', 'letão'],
  ['lt', 'lituano'],
  ['mk', 'macedônio'],
  ['ms', 'malaio'],
  ['mt', 'maltês'],
  ['mr', 'marata'],
  ['no', 'norueguês'],
  ['fa', 'persa'],
  ['pl', 'polonês'],
  ['pt', 'português'],
  ['ro', 'romeno'],
  ['ru', 'russo'],
  ['sk', 'eslovaco'],
  ['sl', 'esloveno'],
  ['es', 'espanhol'],
  ['sw', 'suaíli'],
  ['sv', 'sueco'],
  ['tl', 'tagalo'],
  ['ta', 'tâmil'],
  ['te', 'télugo'],
  ['th', 'tailandês'],
  ['tr', 'turco'],
  ['uk', 'ucraniano'],
  ['ur', 'urdu'],
  ['vi', 'vietnamita'],
  ['cy', 'galês'],
]);

/** Codes that identifiers and feeds still report for languages that have a newer one. */
const replacedCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['nb', 'no'],
  ['nn', 'no'],
  ['fil', 'tl'],
]);

/**
 * The language of a tag such as "pt-BR" or "en_US"; absent for nothing, for "und", and for a
 * tag with nothing before its first separator ("-BR").
 */
export function normalizeLanguageCode(raw: string | undefined): string | undefined {
  const text = raw?.trim().toLowerCase() ?? '';
  if (text === '' || text === 'und') return undefined;
  const code = text.split(/[-_]/)[0]!;
  if (code === '') return undefined;
  return replacedCodes.get(code) ?? code;
}

/** The lower-case Portuguese name, or the code in upper case when the table lacks it. */
export function languageName(code: string | undefined): string {
  if (code === undefined || code === '') return '';
  return languageNames.get(code) ?? code.toUpperCase();
}

/** The name as a label starts: "Português". */
export function languageLabel(code: string | undefined): string {
  const name = languageName(code);
  return name.charAt(0).toUpperCase() + name.slice(1);
}
