import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderContainer } from '../../../core/registry/registry';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { DeviceLocationService } from '../../../data/services/weather/location_service';
import {
  fakeDevice,
  type FakeDeviceSetup,
} from '../../../data/services/weather/location_test_support';
import { platformLocation } from '../../../data/services/weather/platform_location';
import { decodeWeatherReport, GeoPlace } from '../../../data/services/weather/weather_models';
import { weatherControllerProvider, type WeatherState } from './weather_controller';
import {
  forecastAnswer,
  recife,
  reportFor,
  saoPaulo,
  serveWeatherToTests,
  storedWeather,
  weatherContainer,
} from './weather_test_support';

const minutes = (count: number) => count * 60 * 1000;
const ago = (ms: number) => new Date(Date.now() - ms);
const atRecife = { latitude: -8.0543, longitude: -34.8813 };

const server = await serveWeatherToTests({ forecast: forecastAnswer({ temperature: 30.6 }) });

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

function start(store: MemoryKeyValueStore, device: FakeDeviceSetup = {}) {
  const fake = fakeDevice(device);
  const location = new DeviceLocationService(platformLocation(fake.plugins, fake.isNative));
  container = weatherContainer({ store, service: server.service, location });
  // Kept alive as a screen would keep it.
  container.listen(weatherControllerProvider, () => undefined);
  const made = container;
  return {
    state: (): WeatherState => made.read(weatherControllerProvider),
    controller: () => made.read(weatherControllerProvider.notifier),
    dialogs: () => fake.log.dialogs,
  };
}

const forecastRequests = () => server.requests.filter((path) => path.startsWith('/v1/forecast'));
const latitudesAsked = () =>
  forecastRequests().map((path) => new URL(path, 'http://x').searchParams.get('latitude'));
/** Long enough for a request that should not happen to have happened. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));
const cachedReport = (store: MemoryKeyValueStore) =>
  decodeWeatherReport(store.get('weather_cache') as string | undefined);

describe('WeatherController build', () => {
  it('needs a location on first start and asks nobody', async () => {
    const weather = start(new MemoryKeyValueStore());
    expect(weather.state()).toEqual({ status: 'needsLocation', usesDevice: false });
    await settle();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['damaged JSON', '{"lat": -23.5'],
    ['a place without a name', '{"lat": -23.5, "lon": -46.6}'],
    ['a value of another type', 42],
  ])('treats a stored place of %s as none', async (_case, stored) => {
    const weather = start(new MemoryKeyValueStore({ weather_place: stored }));
    expect(weather.state().status).toBe('needsLocation');
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('shows a cache 29 minutes old without a request', async () => {
    const report = reportFor(saoPaulo, ago(minutes(29)));
    const weather = start(storedWeather(saoPaulo, { report }));
    expect(weather.state()).toMatchObject({ status: 'ready', usesDevice: false });
    expect(weather.state().report?.at).toEqual(report.at);
    await settle();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['30 minutes old', ago(minutes(30))],
    ['stamped 31 minutes in the future', ago(-minutes(31))],
  ])('shows a cache %s and refreshes it in the background', async (_case, at) => {
    const store = storedWeather(saoPaulo, { report: reportFor(saoPaulo, at) });
    const weather = start(store);
    expect(weather.state().report?.at).toEqual(at);
    expect(weather.state().status).toBe('ready');

    await vi.waitFor(() => expect(weather.state().report?.current.temperature).toBe(30.6));
    expect(weather.state()).toEqual({
      status: 'ready',
      report: expect.anything(),
      usesDevice: false,
    });
    expect(latitudesAsked()).toEqual(['-23.55']);
    expect(cachedReport(store)?.current.temperature).toBe(30.6);
  });

  it('loads when the cache is damaged, then shows the fetched report', async () => {
    const store = storedWeather(saoPaulo);
    void store.set('weather_cache', '{"place": {}}');
    const weather = start(store);
    expect(weather.state()).toEqual({ status: 'loading', usesDevice: false });
    await vi.waitFor(() => expect(weather.state().status).toBe('ready'));
    expect(weather.state().report?.place.name).toBe('São Paulo');
  });

  it('locates the device at each rebuild without asking, and follows it', async () => {
    const store = storedWeather(saoPaulo, {
      usesDevice: true,
      report: reportFor(saoPaulo, ago(minutes(45))),
    });
    const weather = start(store, {
      permission: 'granted',
      position: atRecife,
      placeMarks: [{ locality: 'Recife' }],
    });
    await vi.waitFor(() => expect(weather.state().report?.place.name).toBe('Recife'));
    expect(weather.state()).toMatchObject({ status: 'ready', usesDevice: true });
    expect(latitudesAsked()).toEqual(['-8.05']);
    expect(JSON.parse(store.get('weather_place') as string)).toEqual({
      lat: -8.05,
      lon: -34.88,
      name: 'Recife',
      region: null,
    });
    expect(store.get('weather_uses_device')).toBe(true);
  });

  it('keeps the stored place silently when the permission was revoked', async () => {
    const store = storedWeather(saoPaulo, { usesDevice: true });
    const weather = start(store, { permission: 'prompt', answer: 'allow', position: atRecife });
    await vi.waitFor(() => expect(weather.state().status).toBe('ready'));
    expect(weather.dialogs()).toBe(0);
    expect(weather.state()).toEqual({
      status: 'ready',
      report: expect.anything(),
      usesDevice: true,
    });
    expect(weather.state().report?.place.name).toBe('São Paulo');
    expect(latitudesAsked()).toEqual(['-23.55']);
  });
});

describe('WeatherController failures of the forecast', () => {
  it('keeps the report of the same city after a failed refresh', async () => {
    const report = reportFor(saoPaulo, ago(minutes(10)));
    const store = storedWeather(saoPaulo, { report });
    const weather = start(store);
    server.forecast = undefined;
    await weather.controller().refresh();
    expect(weather.state()).toMatchObject({ status: 'ready', failure: 'network' });
    expect(weather.state().report?.at).toEqual(report.at);
    expect(cachedReport(store)?.at).toEqual(report.at);
  });

  it('fails without a report after switching to another city', async () => {
    const store = storedWeather(saoPaulo, { report: reportFor(saoPaulo, ago(minutes(10))) });
    const weather = start(store);
    server.forecast = undefined;
    await weather.controller().useCity(recife);
    expect(weather.state()).toEqual({ status: 'failed', failure: 'network', usesDevice: false });
    expect(store.get('weather_cache')).toBeUndefined();
  });

  it('loads while a refresh without a report runs', async () => {
    const weather = start(storedWeather(saoPaulo));
    await vi.waitFor(() => expect(weather.state().status).toBe('ready'));
    server.forecast = undefined;
    await weather.controller().useCity(recife);
    server.forecast = forecastAnswer();
    const refreshing = weather.controller().refresh();
    expect(weather.state()).toEqual({ status: 'loading', usesDevice: false });
    await refreshing;
    expect(weather.state().report?.place.name).toBe('Recife');
  });
});

describe('WeatherController.useCity', () => {
  it('stores the coarse city, drops the old cache and shows its forecast', async () => {
    const store = storedWeather(saoPaulo, { report: reportFor(saoPaulo, ago(minutes(5))) });
    const weather = start(store);
    await weather.controller().useCity(new GeoPlace({ ...recife, lat: -8.05428, lon: -34.8813 }));
    expect(weather.state()).toMatchObject({ status: 'ready', usesDevice: false });
    expect(weather.state().report?.place.toJson()).toEqual(recife.toJson());
    expect(JSON.parse(store.get('weather_place') as string)).toEqual(recife.toJson());
    expect(cachedReport(store)?.place.name).toBe('Recife');
  });

  it('never shows the forecast of a place left while it was on its way', async () => {
    const store = storedWeather(saoPaulo, { report: reportFor(saoPaulo, ago(minutes(40))) });
    server.forecastDelays = { '-23.55': 150 };
    const weather = start(store);
    await vi.waitFor(() => expect(latitudesAsked()).toEqual(['-23.55']));
    await weather.controller().useCity(recife);
    expect(weather.state().report?.place.name).toBe('Recife');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(weather.state().report?.place.name).toBe('Recife');
    expect(cachedReport(store)?.place.name).toBe('Recife');
  });
});

describe('WeatherController.useDeviceLocation', () => {
  it.each<[string, FakeDeviceSetup, string, number]>([
    ['location is off', { serviceOn: false }, 'locationOff', 0],
    ['the user refuses the dialog', { answer: 'refuse' }, 'locationDenied', 1],
    ['the permission is denied for good', { permission: 'denied' }, 'locationDeniedForever', 0],
    [
      'the device has no position',
      { permission: 'granted', positionError: 'OS-PLUG-GLOC-0010' },
      'locationUnavailable',
      0,
    ],
  ])('fails without a report when %s', async (_case, device, failure, dialogs) => {
    const weather = start(new MemoryKeyValueStore(), device);
    const using = weather.controller().useDeviceLocation();
    expect(weather.state()).toEqual({ status: 'loading', usesDevice: false });
    await using;
    expect(weather.state()).toEqual({ status: 'failed', failure, usesDevice: false });
    expect(weather.dialogs()).toBe(dialogs);
    expect(server.requests).toEqual([]);
  });

  it('keeps the place and report when locating fails', async () => {
    const report = reportFor(saoPaulo, ago(minutes(5)));
    const store = storedWeather(saoPaulo, { report, usesDevice: true });
    const weather = start(store, { serviceOn: false });
    const using = weather.controller().useDeviceLocation();
    expect(weather.state()).toMatchObject({ status: 'loading', usesDevice: false });
    expect(weather.state().report?.at).toEqual(report.at);
    await using;
    expect(weather.state()).toMatchObject({
      status: 'ready',
      failure: 'locationOff',
      usesDevice: true,
    });
    expect(weather.state().report?.at).toEqual(report.at);
    expect(JSON.parse(store.get('weather_place') as string).name).toBe('São Paulo');
  });

  it('follows the device once the user allows it', async () => {
    const store = new MemoryKeyValueStore();
    const weather = start(store, { answer: 'allow', position: atRecife });
    await weather.controller().useDeviceLocation();
    expect(weather.state()).toMatchObject({ status: 'ready', usesDevice: true });
    // No geocoder: the coarse position under the fallback name.
    expect(weather.state().report?.place.toJson()).toEqual({
      lat: -8.05,
      lon: -34.88,
      name: 'sua região',
      region: null,
    });
    expect(store.get('weather_uses_device')).toBe(true);
    expect(weather.dialogs()).toBe(1);
  });
});
