import type { ReactNode } from 'react';
import type { IconName } from '../../../core/widgets/icon_names';
import { Icon } from '../../../core/widgets/icon';
import { FilledButton, FilledTonalButton, type ButtonProps } from '../../../core/widgets/buttons';
import {
  roundHalfAwayFromZero,
  weatherDescription,
  weatherKindOf,
  type AlertSeverity,
  type WeatherKind,
  type WeatherReport,
} from '../application/weather_display';
import './weather_widgets.css';

const dayIcons: Readonly<Record<WeatherKind, IconName>> = {
  clear: 'clear_day',
  partlyCloudy: 'partly_cloudy_day',
  cloudy: 'cloud',
  fog: 'foggy',
  drizzle: 'rainy_light',
  rain: 'umbrella',
  snow: 'ac_unit',
  storm: 'thunderstorm',
};

const nightIcons: Readonly<Partial<Record<WeatherKind, IconName>>> = {
  clear: 'bedtime',
  partlyCloudy: 'partly_cloudy_night',
};

/** The icon of a WMO code; only the current conditions pass `isDay`, forecast days never. */
export function weatherIcon(code: number, options: { isDay?: boolean } = {}): IconName {
  const kind = weatherKindOf(code);
  return (options.isDay ?? true) ? dayIcons[kind] : (nightIcons[kind] ?? dayIcons[kind]);
}

/** "23°": rounded half away from zero. */
export function degrees(value: number): string {
  return `${roundHalfAwayFromZero(value)}°`;
}

/** The pill of an alert, in its severity's colours (set in the stylesheet). */
export function SeverityPill(props: {
  readonly severity: AlertSeverity;
  readonly children: ReactNode;
}) {
  return <span className={`severity-pill severity-pill--${props.severity}`}>{props.children}</span>;
}

/** The conditions now: icon, temperature, description, felt temperature and today's range. */
export function WeatherNowBlock({ report }: { readonly report: WeatherReport }) {
  const { current, today } = report;
  return (
    <div className="weather-now">
      <Icon
        name={weatherIcon(current.code, { isDay: current.isDay })}
        size={64}
        className="weather-now__icon"
      />
      <span className="weather-now__temperature">{degrees(current.temperature)}</span>
      <div className="weather-now__details">
        <span className="weather-now__description">{weatherDescription(current.code)}</span>
        <span>{`Sensação ${degrees(current.apparentTemperature)}`}</span>
        {today && <span>{`${degrees(today.min)} / ${degrees(today.max)}`}</span>}
      </div>
    </div>
  );
}

export interface WeatherButtonProps extends ButtonProps {
  /** The main action of a row: filled; the others are tonal. */
  readonly filled?: boolean;
}

export function WeatherButton({ filled, ...button }: WeatherButtonProps) {
  return filled ? <FilledButton {...button} /> : <FilledTonalButton {...button} />;
}
