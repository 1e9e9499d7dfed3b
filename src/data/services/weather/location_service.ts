import type { LocationPlatform, PlaceMark } from './location_platform';
import { GeoPlace } from './weather_models';

/** Why the device's place is not known. */
export const LocationFailure = {
  denied: 'denied',
  deniedForever: 'deniedForever',
  serviceOff: 'serviceOff',
  unavailable: 'unavailable',
} as const;
export type LocationFailure = (typeof LocationFailure)[keyof typeof LocationFailure];

/** Either the device's coarse place or why there is none. */
export type LocationResult =
  | { readonly place: GeoPlace; readonly failure?: undefined }
  | { readonly place?: undefined; readonly failure: LocationFailure };

/** The device's coarse place with a city name. */
export interface LocationService {
  /** With `askPermission`, the system asks the user when the permission is not granted yet. */
  current(askPermission: boolean): Promise<LocationResult>;
  /** The app's page in the system settings, for a permission denied for good. */
  openPermissionSettings(): Promise<void>;
}

/** The name of a place the geocoder could not name. */
export const fallbackPlaceName = 'sua região';

/** Locates the device through the platform's location service and reverse geocoder. */
export class DeviceLocationService implements LocationService {
  constructor(private readonly _platform: LocationPlatform) {}

  async current(askPermission: boolean): Promise<LocationResult> {
    try {
      if (!(await this._platform.isServiceOn())) return { failure: 'serviceOff' };
      let permission = await this._platform.permission();
      if (permission === 'denied' && askPermission) {
        permission = await this._platform.requestPermission();
      }
      if (permission !== 'granted') return { failure: permission };
      const { lat, lon } = await this._platform.position();
      const name = await this._nameOf(lat, lon);
      return { place: new GeoPlace({ lat, lon, name }).coarse };
    } catch {
      return { failure: 'unavailable' };
    }
  }

  async openPermissionSettings(): Promise<void> {
    try {
      await this._platform.openAppSettings();
    } catch {
      // Where no settings page opens, the card still offers choosing a city.
    }
  }

  /** The first non-blank locality, sub-administrative area or administrative area. */
  private async _nameOf(lat: number, lon: number): Promise<string> {
    let marks: readonly PlaceMark[];
    try {
      marks = await this._platform.placeMarks(lat, lon);
    } catch {
      return fallbackPlaceName;
    }
    for (const mark of marks) {
      for (const part of [mark.locality, mark.subAdministrativeArea, mark.administrativeArea]) {
        const name = part?.trim();
        if (name) return name;
      }
    }
    return fallbackPlaceName;
  }
}
