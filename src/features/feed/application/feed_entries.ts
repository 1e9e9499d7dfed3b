// What the feed page uses of the data layer: the language names its messages and badges say,
// and the system's settings, where voices are installed.
export { systemSettingsProvider } from '../../../data/providers/speech_providers';
export { languageName } from '../../../data/services/translation/languages';
