import { runBackgroundTask, type BackgroundTask } from '../../../core/workers/background_task';
import type { HttpFetcher } from '../http/http_fetcher';
import { parseInmetAlertInput, type InmetAlertInput } from './inmet_alert_parser';
import { WeatherAlert, type GeoPlace, type WeatherAlertFields } from './weather_models';

// Answers from the worker are structured clones: the fields arrive, the class does not.
const inmetAlertTask: BackgroundTask<InmetAlertInput, readonly WeatherAlertFields[]> = {
  name: 'INMET alert parse',
  run: parseInmetAlertInput,
  spawn: () => new Worker(new URL('./inmet_alert_worker.ts', import.meta.url), { type: 'module' }),
};

export interface InmetAlertOptions {
  /** Parse on a background worker (the app) or in-process (tests). */
  readonly inBackground: boolean;
  /** Scheme and host of the alert service. */
  readonly origin?: string;
}

/** The official warnings of INMET, Brazil's national meteorological institute. */
export class InmetAlertService {
  private readonly _endpoint: string;

  constructor(
    private readonly _fetcher: HttpFetcher,
    private readonly _options: InmetAlertOptions,
  ) {
    this._endpoint = `${_options.origin ?? 'https://apiprevmet3.inmet.gov.br'}/avisos/ativos`;
  }

  /**
   * The open alerts covering the place that overlap the next 36 hours. Never fails: without
   * an answer there are no alerts, and the forecast is shown without them.
   */
  async alertsFor(place: GeoPlace, now: Date): Promise<readonly WeatherAlert[]> {
    if (!insideBrazil(place)) return [];
    try {
      const answer = await this._fetcher.get(this._endpoint, { retries: 0 });
      const input: InmetAlertInput = {
        body: new TextDecoder().decode(answer.bytes),
        now,
        lat: place.lat,
        lon: place.lon,
      };
      const alerts = await runBackgroundTask(inmetAlertTask, input, {
        inBackground: this._options.inBackground,
      });
      return alerts.map((fields) => new WeatherAlert(fields));
    } catch {
      return [];
    }
  }
}

/** INMET covers Brazil only; elsewhere no request is made. */
function insideBrazil(place: GeoPlace): boolean {
  return place.lat > -34.5 && place.lat < 6.0 && place.lon > -74.5 && place.lon < -32.0;
}
