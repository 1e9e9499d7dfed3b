import { Capacitor } from '@capacitor/core';
import {
  Geolocation,
  type GeolocationPlugin,
  type PermissionStatus,
  type PositionOptions,
} from '@capacitor/geolocation';
import { NativeGeocoder, type NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import type {
  LocationPermission,
  LocationPlatform,
  PlaceMark,
  Position,
} from './location_platform';

/** What this adapter uses of the plugins. */
export interface LocationPlugins {
  readonly geolocation: Pick<
    GeolocationPlugin,
    'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
  >;
  /** Absent where the platform has no geocoder of its own. */
  readonly geocoder?: Pick<NativeGeocoderPlugin, 'reverseGeocode'>;
  readonly settings: Pick<NativeSettingsPlugin, 'open'>;
}

// Android and iOS reject the permission calls with this code while location is switched off.
const serviceOffCode = 'OS-PLUG-GLOC-0007';

// A coarse place is all the weather needs: a network fix, and a cached one up to an hour old
// (the platform answers with its last known position, or takes a fresh one when it has none).
const positionOptions: PositionOptions = {
  enableHighAccuracy: false,
  maximumAge: 60 * 60 * 1000,
  timeout: 15_000,
};

const placeMarkLimit = 5;

/**
 * The device's location over @capacitor/geolocation, its reverse geocoder over
 * @capgo/nativegeocoder and its settings page over capacitor-native-settings. A browser has
 * geolocation (the plugin's web side uses it) but neither a geocoder nor a settings page.
 */
export function platformLocation(
  plugins: LocationPlugins = devicePlugins(),
  isNative = Capacitor.isNativePlatform(),
): LocationPlatform {
  const { geolocation, geocoder, settings } = plugins;
  const permission = async () => permissionOf(await geolocation.checkPermissions(), isNative);
  return {
    async isServiceOn() {
      try {
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (codeOf(error) === serviceOffCode) return false;
        throw error;
      }
    },
    permission,
    async requestPermission() {
      if (isNative) {
        const status = await geolocation.requestPermissions({ permissions: ['coarseLocation'] });
        return permissionOf(status, true);
      }
      // Browsers have no request of their own: asking for a position shows their prompt.
      await geolocation.getCurrentPosition(positionOptions).catch(() => undefined);
      return permission();
    },
    async position() {
      const { coords } = await geolocation.getCurrentPosition(positionOptions);
      return { lat: coords.latitude, lon: coords.longitude } satisfies Position;
    },
    async placeMarks(lat, lon) {
      if (!geocoder) return [];
      const { addresses } = await geocoder.reverseGeocode({
        latitude: lat,
        longitude: lon,
        useLocale: true,
        defaultLocale: 'pt-BR',
        maxResults: placeMarkLimit,
      });
      return addresses.map((address): PlaceMark => ({
        locality: address.locality,
        subAdministrativeArea: address.subAdministrativeArea,
        administrativeArea: address.administrativeArea,
      }));
    },
    async openAppSettings() {
      await settings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
    },
  } satisfies LocationPlatform;
}

function permissionOf(status: PermissionStatus, isNative: boolean): LocationPermission {
  switch (status.coarseLocation) {
    case 'granted':
      return 'granted';
    case 'denied':
      // The phone no longer shows its dialog, so only the settings page can grant it. A
      // browser's block is lifted in its own site settings, which no page can open; asking
      // again there picks the change up.
      return isNative ? 'deniedForever' : 'denied';
    default:
      return 'denied';
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The geocoder plugin has no web side. */
function devicePlugins(): LocationPlugins {
  return Capacitor.isNativePlatform()
    ? { geolocation: Geolocation, geocoder: NativeGeocoder, settings: NativeSettings }
    : { geolocation: Geolocation, settings: NativeSettings };
}
