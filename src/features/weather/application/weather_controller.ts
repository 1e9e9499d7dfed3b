import { Notifier, notifierProvider } from '../../../core/registry/registry';
import type { AppPreferences } from '../../../data/preferences/app_preferences';
import {
  appPreferencesProvider,
  locationServiceProvider,
  weatherServiceProvider,
} from '../../../data/providers/providers';
import type {
  LocationFailure,
  LocationService,
} from '../../../data/services/weather/location_service';
import type { WeatherService } from '../../../data/services/weather/weather_service';
import {
  decodeGeoPlace,
  decodeWeatherReport,
  type GeoPlace,
  type WeatherReport,
} from '../../../data/services/weather/weather_models';

export const WeatherStatus = {
  /** No place chosen yet. */
  needsLocation: 'needsLocation',
  /** A forecast is being fetched and none is shown. */
  loading: 'loading',
  /** A forecast is shown. */
  ready: 'ready',
  /** The last attempt failed and there is no forecast to show. */
  failed: 'failed',
} as const;
export type WeatherStatus = (typeof WeatherStatus)[keyof typeof WeatherStatus];

/** Why the last attempt failed. */
export const WeatherFailure = {
  network: 'network',
  locationDenied: 'locationDenied',
  locationDeniedForever: 'locationDeniedForever',
  locationOff: 'locationOff',
  locationUnavailable: 'locationUnavailable',
} as const;
export type WeatherFailure = (typeof WeatherFailure)[keyof typeof WeatherFailure];

/**
 * The weather as the screens show it. A `ready` state with a failure shows an older report
 * of the same place after a failed refresh.
 */
export interface WeatherState {
  readonly status: WeatherStatus;
  readonly report?: WeatherReport;
  readonly failure?: WeatherFailure;
  /** The place follows the device's location. */
  readonly usesDevice: boolean;
}

/** A cached report this old, or older, is fetched again. */
export const weatherRefreshAge = 30 * 60 * 1000;

const failureOfLocation: Record<LocationFailure, WeatherFailure> = {
  denied: 'locationDenied',
  deniedForever: 'locationDeniedForever',
  serviceOff: 'locationOff',
  unavailable: 'locationUnavailable',
};

/**
 * The place of the forecast, whether it follows the device, the last forecast and why the
 * last attempt failed. The forecast and the place are kept in the preferences, so a restart
 * shows the last forecast at once and refreshes it in the background once it is old.
 */
export class WeatherController extends Notifier<WeatherState> {
  private _preferences!: AppPreferences;
  private _weather!: WeatherService;
  private _location!: LocationService;
  /** Moves on with every change of place; work begun for an older place is dropped. */
  private _placeGeneration = 0;

  build(): WeatherState {
    this._preferences = this.ref.watch(appPreferencesProvider);
    this._weather = this.ref.watch(weatherServiceProvider);
    this._location = this.ref.watch(locationServiceProvider);
    const place = this._storedPlace();
    if (!place) return { status: 'needsLocation', usesDevice: false };
    const usesDevice = this._storedUsesDevice();
    const cached = this._storedReport();
    if (!cached || Math.abs(Date.now() - cached.at.getTime()) >= weatherRefreshAge) {
      // Only a preference write can fail here; the next build then simply fetches again.
      this._refreshSoon(place, usesDevice).catch(() => undefined);
    }
    return cached
      ? { status: 'ready', report: cached, usesDevice }
      : { status: 'loading', usesDevice };
  }

  /** Fetches the forecast again for the stored place, without locating the device again. */
  async refresh(): Promise<void> {
    const place = this._storedPlace();
    if (!place) return;
    const usesDevice = this._storedUsesDevice();
    if (!this.state.report) this.state = { status: 'loading', usesDevice };
    await this._fetch(place, usesDevice, this._placeGeneration);
  }

  useCity(place: GeoPlace): Promise<void> {
    return this._setPlace(place, false);
  }

  /** Switches to the device's location, asking for the permission when needed. */
  async useDeviceLocation(): Promise<void> {
    const report = this.state.report;
    this.state = { status: 'loading', report, usesDevice: false };
    const located = await this._location.current(true);
    if (!this.isCurrent) return;
    if (located.place) {
      await this._setPlace(located.place, true);
      return;
    }
    this.state = {
      status: report ? 'ready' : 'failed',
      report,
      failure: failureOfLocation[located.failure],
      usesDevice: this._storedUsesDevice(),
    };
  }

  /** The cities whose names match `query`, for the location picker. */
  searchCities(query: string): Promise<readonly GeoPlace[]> {
    return this._weather.searchCities(query);
  }

  /** The app's page in the system settings, for a location permission denied for good. */
  openPermissionSettings(): Promise<void> {
    return this._location.openPermissionSettings();
  }

  private async _refreshSoon(stored: GeoPlace, usesDevice: boolean): Promise<void> {
    const generation = this._placeGeneration;
    // The state of the build goes out first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!this._isFor(generation)) return;
    let place = stored;
    if (usesDevice) {
      const located = await this._location.current(false);
      if (!this._isFor(generation)) return;
      // Without the device's place (say, the permission was revoked) the stored one serves.
      if (located.place) {
        place = located.place;
        await this._preferences.setWeatherPlace(JSON.stringify(place.toJson()), true);
        if (!this._isFor(generation)) return;
      }
    }
    await this._fetch(place, usesDevice, generation);
  }

  private async _fetch(place: GeoPlace, usesDevice: boolean, generation: number): Promise<void> {
    const remembered = this.state.report;
    let report: WeatherReport;
    try {
      report = await this._weather.fetch(place);
    } catch {
      if (!this._isFor(generation)) return;
      this.state =
        remembered && remembered.place.name === place.name
          ? { status: 'ready', report: remembered, failure: 'network', usesDevice }
          : { status: 'failed', failure: 'network', usesDevice };
      return;
    }
    if (!this._isFor(generation)) return;
    this.state = { status: 'ready', report, usesDevice };
    await this._preferences.setWeatherCache(JSON.stringify(report.toJson()));
  }

  private async _setPlace(place: GeoPlace, usesDevice: boolean): Promise<void> {
    const generation = ++this._placeGeneration;
    const coarse = place.coarse;
    await this._preferences.setWeatherPlace(JSON.stringify(coarse.toJson()), usesDevice);
    await this._preferences.setWeatherCache(undefined);
    if (!this._isFor(generation)) return;
    this.state = { status: 'loading', usesDevice };
    await this._fetch(coarse, usesDevice, generation);
  }

  /** Still the live build, and the place has not changed since `generation` was taken. */
  private _isFor(generation: number): boolean {
    return this.isCurrent && this._placeGeneration === generation;
  }

  // A stored value of the wrong type is as broken as damaged JSON: both read as none.

  private _storedPlace(): GeoPlace | undefined {
    return readOrNone(() => decodeGeoPlace(this._preferences.weatherPlace));
  }

  private _storedReport(): WeatherReport | undefined {
    return readOrNone(() => decodeWeatherReport(this._preferences.weatherCache));
  }

  private _storedUsesDevice(): boolean {
    return readOrNone(() => this._preferences.weatherUsesDevice) ?? false;
  }
}

function readOrNone<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const weatherControllerProvider = notifierProvider<WeatherState, WeatherController>(
  'weatherControllerProvider',
  () => new WeatherController(),
);
