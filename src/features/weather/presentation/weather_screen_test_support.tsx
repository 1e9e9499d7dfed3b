/*
 * Gives the weather screens' tests a way to render and a set of fixed sample data. `renderWeather`
 * wires a real location service over a fake device into a provider container and wraps the screen
 * in the registry and a router. The samples are dated relative to the moment of the call, so
 * labels such as today and tomorrow hold on any day.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { RegistryScope } from '../../../core/registry/react';
import type { ProviderContainer } from '../../../core/registry/registry';
import { DeviceLocationService } from '../../../data/services/weather/location_service';
import {
  fakeDevice,
  type FakeDeviceSetup,
} from '../../../data/services/weather/location_test_support';
import { platformLocation } from '../../../data/services/weather/platform_location';
import {
  CurrentWeather,
  DayForecast,
  GeoPlace,
  WeatherAlert,
  WeatherReport,
  type WeatherAlertFields,
} from '../../../data/services/weather/weather_models';
import {
  weatherContainer,
  type WeatherContainerOptions,
} from '../application/weather_test_support';

/** Renders `screen` over the weather entries of `store`, `service` and a fake device. */
export function renderWeather(
  screen: ReactNode,
  options: Omit<WeatherContainerOptions, 'location'> & { readonly device?: FakeDeviceSetup },
) {
  // The location is built here from `device`, which is why the options leave `location` out.
  const device = fakeDevice(options.device);
  const container: ProviderContainer = weatherContainer({
    store: options.store,
    service: options.service,
    location: new DeviceLocationService(platformLocation(device.plugins, device.isNative)),
    overrides: options.overrides,
  });
  // The router is needed by screens that use navigation, and the scope lets their hooks find this
  // container. The same container is returned as `registry`, so a test reads the very state the
  // screen shows.
  const view = render(
    <RegistryScope container={container}>
      <MemoryRouter>{screen}</MemoryRouter>
    </RegistryScope>,
  );
  return { ...view, device: device.log, registry: container };
}

/** Local midnight `days` from today, at `hour`:`minute`. */
export function dayFromToday(days: number, hour = 0, minute = 0): Date {
  // Moves by calendar days in local time, not by 24-hour steps, so a clock change doesn't shift
  // the hour. Month ends carry over: one day after 31 January is 1 February.
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(hour, minute, 0, 0);
  return date;
}

export const curitiba = new GeoPlace({ lat: -25.43, lon: -49.27, name: 'Curitiba', region: '' });

/**
 * Given fields replace the defaults whole: `risks: []` means no risks, not the default two.
 */
export function alertFor(fields: Partial<WeatherAlertFields> = {}): WeatherAlert {
  return new WeatherAlert({
    title: 'Chuvas intensas',
    severity: 'danger',
    start: dayFromToday(0),
    end: dayFromToday(1, 9),
    risks: ['Queda de árvores.', 'Alagamentos.'],
    instructions: ['Não atravesse áreas alagadas.', 'Desligue aparelhos elétricos.'],
    issuer: 'INMET',
    ...fields,
  });
}

/** A report received `ageMinutes` ago with four days and the given alerts. */
export function sampleReport(
  options: { readonly alerts?: readonly WeatherAlert[]; readonly ageMinutes?: number } = {},
): WeatherReport {
  // Rain amount and gusts are the same for each day; the arguments are what the rows show.
  const day = (offset: number, code: number, min: number, max: number, chance: number) =>
    new DayForecast({
      date: dayFromToday(offset),
      code,
      min,
      max,
      precipitation: 0,
      precipitationChance: chance,
      windGusts: 30,
    });
  // The numbers sit on edges the screen must handle: 22.5 and 35.5 are exact halves for rounding,
  // and the chances 19 and 20 lie on either side of the display limit. An age of 10 sets `at`
  // 600,000 ms back; 0 is respected, as `??` replaces only a missing value.
  return new WeatherReport({
    place: curitiba,
    at: new Date(Date.now() - (options.ageMinutes ?? 5) * 60 * 1000),
    current: new CurrentWeather({
      temperature: 22.5,
      apparentTemperature: 21.4,
      code: 3,
      isDay: true,
      windSpeed: 12.4,
      windGusts: 35.5,
    }),
    days: [
      day(0, 3, 14.6, 23.2, 19),
      day(1, 3, 15, 24, 20),
      day(2, 95, 16, 27, 80),
      day(3, 0, 12, 25, 0),
    ],
    alerts: options.alerts ?? [],
  });
}
