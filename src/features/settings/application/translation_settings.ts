import { Notifier, notifierProvider } from '../../../core/registry/registry';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import { appPreferencesProvider } from '../../../data/providers/providers';
import { supportedLanguages } from '../../../data/services/translation/translation_engine';

/** How cards and articles are translated, as the preferences store holds it. */
export interface TranslationSettings {
  /** The language cards and articles are translated into. */
  readonly targetLanguage: string;
  /** Cards ahead of the current one are translated without being asked. */
  readonly autoTranslate: boolean;
  /** Language models are downloaded only over Wi-Fi. */
  readonly modelsWifiOnly: boolean;
}

export class TranslationSettings {
  constructor(fields: TranslationSettings) {
    Object.assign(this, fields);
  }
}

/** The translation settings; every change is written, awaited, then read back by a rebuild. */
export class TranslationSettingsController extends Notifier<TranslationSettings> {
  build(): TranslationSettings {
    const preferences = this.ref.watch(appPreferencesProvider);
    const target = preferences.targetLanguage;
    return new TranslationSettings({
      // A language the engine does not know, stored by some older version, reads as the default.
      targetLanguage: supportedLanguages.includes(target) ? target : 'pt',
      autoTranslate: preferences.autoTranslate,
      modelsWifiOnly: preferences.modelsWifiOnly,
    });
  }

  async setTargetLanguage(code: string): Promise<void> {
    await this._preferences.setTargetLanguage(code);
    this._reload();
  }

  async setAutoTranslate(on: boolean): Promise<void> {
    await this._preferences.setAutoTranslate(on);
    this._reload();
  }

  async setWifiOnly(on: boolean): Promise<void> {
    await this._preferences.setModelsWifiOnly(on);
    this._reload();
  }

  private get _preferences(): AppPreferences {
    return this.ref.read(appPreferencesProvider);
  }

  /** A build that has already been replaced read the store after this write. */
  private _reload(): void {
    if (this.isCurrent) this.ref.invalidateSelf();
  }
}

export const translationSettingsProvider = notifierProvider<
  TranslationSettings,
  TranslationSettingsController
>('translationSettingsProvider', () => new TranslationSettingsController());
