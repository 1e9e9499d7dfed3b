import { languageNames } from './languages';

/** The languages the engine translates, in its list order: those that have a Portuguese name. */
export const supportedLanguages: readonly string[] = [...languageNames.keys()];

/** Translation and language identification on the device, with its language models. */
export interface TranslationEngine {
  readonly supportedLanguages: readonly string[];
  /**
   * The text in `target`. A blank text comes back unchanged; a pair outside the supported
   * languages fails with a `RangeError` "Unsupported language pair: …"; the device's failure is
   * passed on. Translations run one at a time, in the order asked for.
   */
  translate(text: string, source: string, target: string): Promise<string>;
  /** The most likely language of the text, absent when none is likely enough. */
  identifyLanguage(text: string): Promise<string | undefined>;
  isModelDownloaded(language: string): Promise<boolean>;
  /** Settles once the model is on the device; fails with "Model download failed: " + language. */
  downloadModel(language: string, wifiOnly: boolean): Promise<void>;
  deleteModel(language: string): Promise<void>;
  /** Closes every open translator and the language identifier. */
  dispose(): Promise<void>;
}
