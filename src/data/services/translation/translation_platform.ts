/** A translator for one language pair, open until closed. */
export interface PairTranslator {
  translate(text: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * What the translation engine needs of the device: translators per language pair and the
 * language models they use, one model per language.
 */
export interface TranslationPlatform {
  openTranslator(source: string, target: string): Promise<PairTranslator>;
  isModelDownloaded(language: string): Promise<boolean>;
  /**
   * True once the model is on the device, false when it cannot be had. With `wifiOnly` the
   * download waits for a Wi-Fi connection, however long that takes.
   */
  downloadModel(language: string, wifiOnly: boolean): Promise<boolean>;
  deleteModel(language: string): Promise<void>;
}
