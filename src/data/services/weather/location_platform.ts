/** The app's location permission: `denied` can still be asked for, `deniedForever` cannot. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface Position {
  readonly lat: number;
  readonly lon: number;
}

/** One answer of a reverse geocoder; any part may be blank. */
export interface PlaceMark {
  readonly locality?: string;
  readonly subAdministrativeArea?: string;
  readonly administrativeArea?: string;
}

/** The platform's location facilities, in the order `DeviceLocationService` uses them. */
export interface LocationPlatform {
  isServiceOn(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system's dialog and answers with the permission that follows. */
  requestPermission(): Promise<LocationPermission>;
  /** The last known position, or a fresh one when there is none. */
  position(): Promise<Position>;
  /** None where the platform has no reverse geocoder. */
  placeMarks(lat: number, lon: number): Promise<readonly PlaceMark[]>;
  openAppSettings(): Promise<void>;
}
