// What the feed page uses of the data layer: the language names its messages and badges say.
export { languageName } from '../../../data/services/translation/languages';
