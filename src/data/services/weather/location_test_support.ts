import type { LocationPlugins } from './platform_location';

type GeolocationFake = LocationPlugins['geolocation'];
type GeocoderFake = NonNullable<LocationPlugins['geocoder']>;
type PermissionState = Awaited<ReturnType<GeolocationFake['checkPermissions']>>['location'];
type Address = Awaited<ReturnType<GeocoderFake['reverseGeocode']>>['addresses'][number];

/** What the user taps in the system's permission dialog. */
export type DialogAnswer = 'allow' | 'refuse' | 'refuseForGood';

export interface FakeDeviceSetup {
  /** A phone (Android's rules) or a browser (the plugin's web side). */
  readonly isNative?: boolean;
  readonly serviceOn?: boolean;
  readonly permission?: PermissionState;
  readonly answer?: DialogAnswer;
  readonly position?: { readonly latitude: number; readonly longitude: number };
  /** A platform error with this code instead of a position. */
  readonly positionError?: string;
  /** Undefined: no geocoder; otherwise its answers (an empty answer makes it reject). */
  readonly placeMarks?: readonly Partial<Address>[];
  readonly geocoderError?: boolean;
  readonly settingsFail?: boolean;
}

/** What the fake device was asked to do. */
export interface FakeDeviceLog {
  dialogs: number;
  settingsOpened: unknown[];
  geocoded: { latitude: number; longitude: number }[];
}

/** Errors as the native bridge delivers them: an Error with the plugin's code. */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The geolocation, geocoder and settings plugins as their documentation describes them:
 * permission calls reject with OS-PLUG-GLOC-0007 while location is off; a dialog is shown only
 * from "prompt" states; on Android a refusal leaves "prompt-with-rationale" and a refusal for
 * good "denied"; the web side cannot request (UNIMPLEMENTED) and prompts when asked for a
 * position instead, and its block reads "denied". The geocoder rejects when it finds nothing.
 */
export function fakeDevice(setup: FakeDeviceSetup = {}): {
  plugins: LocationPlugins;
  isNative: boolean;
  log: FakeDeviceLog;
} {
  const isNative = setup.isNative ?? true;
  let state: PermissionState = setup.permission ?? 'prompt';
  const log: FakeDeviceLog = { dialogs: 0, settingsOpened: [], geocoded: [] };
  const status = () => ({ location: state, coarseLocation: state });
  const serviceCheck = async () => {
    if (setup.serviceOn === false) {
      throw pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
    }
  };
  const showDialog = () => {
    if (state !== 'prompt' && state !== 'prompt-with-rationale') return;
    log.dialogs++;
    const answer = setup.answer ?? 'refuse';
    if (answer === 'allow') state = 'granted';
    else if (answer === 'refuseForGood' || !isNative) state = 'denied';
    else state = 'prompt-with-rationale';
  };

  const geolocation: GeolocationFake = {
    async checkPermissions() {
      await serviceCheck();
      return status();
    },
    async requestPermissions() {
      if (!isNative) throw pluginError('UNIMPLEMENTED', 'Not implemented on web.');
      await serviceCheck();
      showDialog();
      return status();
    },
    async getCurrentPosition() {
      if (!isNative) showDialog();
      if (state !== 'granted') {
        throw pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.');
      }
      if (setup.positionError !== undefined || !setup.position) {
        throw pluginError(setup.positionError ?? 'OS-PLUG-GLOC-0002', 'No position.');
      }
      const { latitude, longitude } = setup.position;
      return {
        timestamp: Date.now(),
        coords: {
          latitude,
          longitude,
          accuracy: 2000,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
          magneticHeading: null,
          trueHeading: null,
          headingAccuracy: null,
          course: null,
        },
      };
    },
  };

  const marks = setup.placeMarks;
  const geocoder: GeocoderFake | undefined =
    marks === undefined
      ? undefined
      : {
          async reverseGeocode({ latitude, longitude }) {
            log.geocoded.push({ latitude, longitude });
            if (setup.geocoderError || marks.length === 0) {
              throw new Error('Cannot get an address.');
            }
            return { addresses: marks.map((mark) => ({ ...blankAddress, ...mark })) };
          },
        };

  const plugins: LocationPlugins = {
    geolocation,
    ...(geocoder && { geocoder }),
    settings: {
      async open(options) {
        log.settingsOpened.push(options);
        if (setup.settingsFail) throw new Error('Not implemented for web.');
        return { status: true };
      },
    },
  };
  return { plugins, isNative, log };
}

const blankAddress: Address = {
  latitude: 0,
  longitude: 0,
  countryCode: '',
  countryName: '',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
  areasOfInterest: [],
};
