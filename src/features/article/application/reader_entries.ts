// What the article page uses of the data layer: the link actions and the language names.
export { articleActionsProvider } from '../../../data/providers/providers';
export { languageName } from '../../../data/services/translation/languages';
