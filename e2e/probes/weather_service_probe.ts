import { systemClock } from '../../src/core/utils/clock';
import { backgroundTaskSettings } from '../../src/core/workers/background_task';
import { PlatformHttpFetcher } from '../../src/data/services/http/platform_http_fetcher';
import { InmetAlertService } from '../../src/data/services/weather/inmet_alerts';
import {
  GeoPlace,
  WeatherAlert,
  type WeatherReportJson,
} from '../../src/data/services/weather/weather_models';
import { OpenMeteoWeatherService } from '../../src/data/services/weather/weather_service';

export type WeatherFetchReport =
  | {
      readonly ok: true;
      readonly report: WeatherReportJson;
      /** The alerts came back from the worker as alerts with dates, not as bare clones. */
      readonly alertsRebuilt: boolean;
    }
  | { readonly ok: false; readonly text: string };

export interface WeatherServiceProbeWindow {
  fetchWeather(lat: number, lon: number, timeLimitMs?: number): Promise<WeatherFetchReport>;
}

// Wired as the registry wires it: real hosts, alert parsing on a background worker.
const fetcher = new PlatformHttpFetcher();
const service = new OpenMeteoWeatherService(
  fetcher,
  new InmetAlertService(fetcher, { inBackground: true }),
  systemClock,
);
const defaultTimeLimit = backgroundTaskSettings.timeLimitMs;

(window as unknown as WeatherServiceProbeWindow).fetchWeather = async (lat, lon, timeLimitMs) => {
  backgroundTaskSettings.timeLimitMs = timeLimitMs ?? defaultTimeLimit;
  try {
    const report = await service.fetch(new GeoPlace({ lat, lon, name: 'São Paulo' }));
    return {
      ok: true,
      report: report.toJson(),
      alertsRebuilt: report.alerts.every(
        (alert) => alert instanceof WeatherAlert && alert.start instanceof Date,
      ),
    };
  } catch (error) {
    return { ok: false, text: String(error) };
  }
};
