/*
 * Draws the weather screen from the weather controller's state, which it watches, so a refresh or
 * a new place redraws it. The bar's buttons send commands to the controller or open the location
 * picker, and their results come back through that state rather than through return values. A
 * report, once there, is shown whatever the status is; loading and empty views appear only without
 * one. One `now` per render is passed down to the alert cards and day rows, so their relative
 * dates agree with each other.
 */
import { useContainer, useWatch } from '../../../core/registry/react';
import { useAppNavigation } from '../../../core/router/layer_stack';
import type { ScreenProps } from '../../../core/router/app_route';
import { formatTimeAgo } from '../../../core/utils/time_ago';
import { EmptyStateView } from '../../../core/widgets/empty_state_view';
import { Icon } from '../../../core/widgets/icon';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { IconButton } from '../../../core/widgets/icon_button';
import { TopBar } from '../../../core/widgets/top_bar';
import { weatherControllerProvider, type WeatherState } from '../application/weather_controller';
import {
  alertSeverityLabel,
  alertUntil,
  dayLabel,
  forecastWarnings,
  roundHalfAwayFromZero,
  weatherDescription,
  type DayForecast,
  type WeatherAlert,
  type WeatherReport,
} from '../application/weather_display';
import { useActionProgress } from './use_action_progress';
import { WeatherListenButton } from './weather_listen_button';
import { useWeatherLocationPicker } from './weather_location_picker';
import { degrees, SeverityPill, weatherIcon, WeatherNowBlock } from './weather_widgets';
import './weather_page.css';

/** The forecast, the alerts and the next days of the chosen place (route "/weather"). */
export function WeatherPage(_: ScreenProps) {
  // The watch subscribes the page to changes; the container is for one-off reads inside click
  // handlers, where a subscription is neither needed nor allowed by the rules of hooks.
  const state = useWatch(weatherControllerProvider);
  const container = useContainer();
  const navigation = useAppNavigation();
  // The sheet must be rendered for the opener to have any effect, which is why it stands at the
  // end of the page's tree.
  const [pickerSheet, showWeatherLocationPicker] = useWeatherLocationPicker();
  // Tracks a running action by its label: the name given to `run` must equal the one compared with
  // `spinning`, or the refresh button would not turn busy.
  const progress = useActionProgress();
  // Checked before the status further down, so an older forecast stays readable while a new one
  // loads or after a refresh has failed.
  const { report } = state;
  return (
    <div className="weather-page">
      <TopBar
        leading={<IconButton icon="arrow_back" label="Voltar" onClick={navigation.back} />}
        title={report ? asTitle(report.place.name) : 'Clima'}
        actions={
          <>
            {report && <WeatherListenButton />}
            <IconButton
              icon="edit_location_alt"
              label="Trocar local"
              onClick={showWeatherLocationPicker}
            />
            <IconButton
              icon="refresh"
              label="Atualizar"
              busy={progress.spinning === 'Atualizar'}
              onClick={() =>
                progress.run('Atualizar', () =>
                  container.read(weatherControllerProvider.notifier).refresh(),
                )
              }
            />
          </>
        }
      />
      {/* Focusable, so that the keyboard can scroll it. */}
      <main className="weather-page__body" tabIndex={0}>
        {report ? (
          <_Forecast state={state} report={report} now={new Date()} />
        ) : state.status === 'loading' ? (
          <div className="weather-page__loading">
            <CircularProgressIndicator />
          </div>
        ) : (
          <EmptyStateView
            icon="cloud"
            message={'Sem previsão por enquanto.\nEscolha um local no botão acima.'}
          />
        )}
      </main>
      {pickerSheet}
    </div>
  );
}

/** A place's name as a title: the device's place is "sua região" in running text. */
function asTitle(name: string): string {
  // Only the first letter changes: "sua região" becomes "Sua região", and "Curitiba" stays the
  // same. An empty name gives an empty title, since `charAt(0)` is then an empty string.
  return name.charAt(0).toLocaleUpperCase('pt-BR') + name.slice(1);
}

/**
 * The order of the sections is fixed: current conditions, wind, offline note, alerts, days,
 * credits. Alerts and days keep the report's own order; the alerts' heading disappears along with
 * an empty list, while the days' heading stays.
 */
function _Forecast(props: {
  readonly state: WeatherState;
  readonly report: WeatherReport;
  readonly now: Date;
}) {
  const { state, report, now } = props;
  const { current } = report;
  // Goes into both the offline note and the credits, so the two state the same age. It comes as a
  // full phrase such as "há 40 minutos", and the sentences around it are worded to fit.
  const updated = formatTimeAgo(report.at);
  // Rounded for display only: 12.4 shows as 12, and gusts of 35.5 as 36.
  const wind = roundHalfAwayFromZero(current.windSpeed);
  const gusts = roundHalfAwayFromZero(current.windGusts);
  return (
    <div className="weather-page__list">
      <WeatherNowBlock report={report} />
      <p className="weather-page__wind">{`Vento de ${wind} km/h, rajadas de até ${gusts} km/h`}</p>
      {state.failure === 'network' && (
        <p className="weather-page__offline">{`Sem conexão: mostrando a previsão de ${updated}.`}</p>
      )}
      {report.alerts.length > 0 && (
        <section className="weather-page__section">
          <h2 className="weather-page__heading">Alertas</h2>
          {report.alerts.map((alert, index) => (
            <_AlertCard key={index} alert={alert} now={now} />
          ))}
        </section>
      )}
      <section className="weather-page__section">
        <h2 className="weather-page__heading">Próximos dias</h2>
        <div className="weather-page__days">
          {report.days.map((day) => (
            <_DayRow key={day.date.getTime()} day={day} now={now} />
          ))}
        </div>
      </section>
      <p className="weather-page__credits">
        {`Previsão: Open-Meteo. Alertas: INMET. Atualizado ${updated}.`}
        {state.usesDevice && ' Usando a localização aproximada do aparelho.'}
      </p>
    </div>
  );
}

/**
 * Risks and instructions are lists of plain sentences, one paragraph each; an empty list leaves no
 * trace in the card. The severity is used twice, as the pill's colour and as its label.
 */
function _AlertCard({ alert, now }: { readonly alert: WeatherAlert; readonly now: Date }) {
  return (
    <article className="weather-alert">
      <SeverityPill severity={alert.severity}>{alertSeverityLabel(alert.severity)}</SeverityPill>
      <h3 className="weather-alert__title">{alert.title}</h3>
      <p className="weather-alert__until">{`${alert.issuer} · ${alertUntil(alert, now)}`}</p>
      {alert.risks.map((risk, index) => (
        <p key={`risk:${index}`} className="weather-alert__risk">
          {risk}
        </p>
      ))}
      {alert.instructions.map((instruction, index) => (
        <p key={`instruction:${index}`} className="weather-alert__instruction">
          {`•  ${instruction}`}
        </p>
      ))}
    </article>
  );
}

function _DayRow({ day, now }: { readonly day: DayForecast; readonly now: Date }) {
  // Any warning for the day marks its icon; the row doesn't say which one it was.
  const warned = forecastWarnings(day).length > 0;
  // Chances below 20 are left out to keep the row short: 19 gives an empty string, 20 gives " ·
  // 20%". The text is appended to the description, so it carries its own separator.
  const chance = day.precipitationChance >= 20 ? ` · ${day.precipitationChance}%` : '';
  // The icon is requested without `isDay`, which yields the daytime variant, so a clear day shows
  // a sun even when the page is opened at night.
  return (
    <div className="weather-day">
      <span className="weather-day__label">{dayLabel(day.date, now)}</span>
      <Icon
        name={weatherIcon(day.code)}
        className={warned ? 'weather-day__icon weather-day__icon--warned' : 'weather-day__icon'}
      />
      <span className="weather-day__description">{weatherDescription(day.code) + chance}</span>
      <span className="weather-day__range">{`${degrees(day.min)} / ${degrees(day.max)}`}</span>
    </div>
  );
}
