import { Notifier, notifierProvider } from '../../../core/registry/registry';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import { appPreferencesProvider } from '../../../data/providers/providers';

export type TextSizeName = 'small' | 'normal' | 'large' | 'extraLarge';

// The scales are decimal numbers that binary floating point only approximates: a value halfway
// between two of them may come out a hair closer to either, and still counts as a tie.
const tieTolerance = 1e-9;

/** The text sizes of the cards and the article page, smallest first. */
export class TextSize {
  static readonly small = new TextSize('small', 0.9, 'Pequeno');
  static readonly normal = new TextSize('normal', 1.0, 'Normal');
  static readonly large = new TextSize('large', 1.15, 'Grande');
  static readonly extraLarge = new TextSize('extraLarge', 1.3, 'Muito grande');

  /** Every member, in order. */
  static readonly values: readonly TextSize[] = [
    TextSize.small,
    TextSize.normal,
    TextSize.large,
    TextSize.extraLarge,
  ];

  private constructor(
    readonly name: TextSizeName,
    /** The factor applied to the base font sizes. */
    readonly scale: number,
    readonly label: string,
  ) {}

  /** The member nearest to a stored scale; on a tie the smaller member. */
  static fromScale(scale: number): TextSize {
    let nearest = TextSize.normal;
    let nearestDistance = Infinity;
    for (const size of TextSize.values) {
      const distance = Math.abs(size.scale - scale);
      if (distance < nearestDistance - tieTolerance) {
        nearest = size;
        nearestDistance = distance;
      }
    }
    return nearest;
  }
}

export interface FeedSettingsFields {
  readonly textSize: TextSize;
  /** Leave out the articles already seen. */
  readonly hideSeen: boolean;
  /** The feed's controls hide themselves after a while. */
  readonly autoHideControls: boolean;
  /** Keep the screen on while the app is open. */
  readonly keepScreenOn: boolean;
}

const defaultFeedSettings: FeedSettingsFields = {
  textSize: TextSize.normal,
  hideSeen: false,
  autoHideControls: true,
  keepScreenOn: true,
};

export interface FeedSettings extends FeedSettingsFields {}

/** The feed's display settings; a field left out takes its default. */
export class FeedSettings {
  constructor(fields: Partial<FeedSettingsFields> = {}) {
    Object.assign(this, defaultFeedSettings, fields);
  }
}

/** The feed settings; every change is written, awaited, then read back by a rebuild. */
export class FeedSettingsController extends Notifier<FeedSettings> {
  build(): FeedSettings {
    const preferences = this.ref.watch(appPreferencesProvider);
    return new FeedSettings({
      textSize: TextSize.fromScale(preferences.textScale),
      hideSeen: preferences.hideSeen,
      autoHideControls: preferences.controlsAutoHide,
      keepScreenOn: preferences.keepScreenOn,
    });
  }

  /** Stores the member's scale, not its name. */
  async setTextSize(size: TextSize): Promise<void> {
    await this._preferences.setTextScale(size.scale);
    this._reload();
  }

  async setHideSeen(value: boolean): Promise<void> {
    await this._preferences.setHideSeen(value);
    this._reload();
  }

  async setAutoHideControls(value: boolean): Promise<void> {
    await this._preferences.setControlsAutoHide(value);
    this._reload();
  }

  async setKeepScreenOn(value: boolean): Promise<void> {
    await this._preferences.setKeepScreenOn(value);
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

export const feedSettingsProvider = notifierProvider<FeedSettings, FeedSettingsController>(
  'feedSettingsProvider',
  () => new FeedSettingsController(),
);
