// What the translation screens use of the engine's language models and of the language names.
export {
  downloadedModelsProvider,
  translationEngineProvider,
} from '../../../data/providers/translation_providers';
export { languageLabel, languageName } from '../../../data/services/translation/languages';
