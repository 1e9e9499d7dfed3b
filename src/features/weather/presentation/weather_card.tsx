import { useState, type CSSProperties } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import { formatTimeAgo } from '../../../core/utils/time_ago';
import { Icon } from '../../../core/widgets/icon';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { useCardGestures } from '../../../core/widgets/use_card_gestures';
import { weatherControllerProvider, type WeatherState } from '../application/weather_controller';
import {
  alertSeverityLabel,
  alertUntil,
  weatherHeadline,
  weatherSummary,
  type WeatherAlert,
} from '../application/weather_display';
import { useActionProgress } from './use_action_progress';
import { useWeatherLocationPicker } from './weather_location_picker';
import {
  SeverityPill,
  WeatherButton,
  WeatherNowBlock,
  type WeatherButtonProps,
} from './weather_widgets';
import './weather_card.css';

export interface WeatherCardProps {
  /** Multiplies the headline's 29 and the body's 18 pixels. */
  readonly textScale: number;
  /** Runs on a tap, only while there is a forecast. */
  readonly onOpen: () => void;
  readonly onLongPress: () => void;
}

/** The feed's first card: the forecast here and now, or what it takes to get one. */
export function WeatherCard({ textScale, onOpen, onLongPress }: WeatherCardProps) {
  const live = useWatch(weatherControllerProvider);
  const progress = useActionProgress();
  // While a button's action runs the card stays as it was when the button was pressed, with
  // that button spinning: a retry that fails at once does not just flash the loading card.
  const [pressedIn, setPressedIn] = useState(live);
  const state = progress.running && live.status === 'loading' ? pressedIn : live;
  const { report } = state;
  const container = useContainer();
  const [pickerSheet, showWeatherLocationPicker] = useWeatherLocationPicker();
  const press = useCardGestures({ onTap: report ? onOpen : undefined, onLongPress });
  const now = new Date();

  const controller = () => container.read(weatherControllerProvider.notifier);
  const withProgress = (label: string, action: () => Promise<void>) => () => {
    setPressedIn(live);
    progress.run(label, action);
  };
  const chooseCity: WeatherButtonProps = {
    label: 'Escolher cidade',
    onClick: showWeatherLocationPicker,
  };
  const tryLocationAgain: WeatherButtonProps = {
    label: 'Tentar de novo',
    icon: 'my_location',
    onClick: withProgress('Tentar de novo', () => controller().useDeviceLocation()),
  };
  const content: CardContent = report
    ? { headline: weatherHeadline(report), body: weatherSummary(report, now), buttons: [] }
    : contentWithout(state, {
        useLocation: {
          label: 'Usar minha localização',
          icon: 'my_location',
          onClick: withProgress('Usar minha localização', () => controller().useDeviceLocation()),
        },
        tryLocationAgain,
        openSettings: {
          label: 'Abrir configurações',
          onClick: withProgress('Abrir configurações', () => controller().openPermissionSettings()),
        },
        tryAgain: {
          label: 'Tentar de novo',
          icon: 'refresh',
          onClick: withProgress('Tentar de novo', () => controller().refresh()),
        },
        chooseCity,
      });

  const scale = { '--weather-text-scale': textScale } as CSSProperties;
  const alert = report?.alerts[0];
  return (
    <>
      <article
        className={`weather-card${report ? ' weather-card--openable' : ''}`}
        style={scale}
        {...press}
        {...(report && { tabIndex: 0, onKeyDown: enterOpens(onOpen) })}
      >
        <header className="weather-card__header">
          <span className="weather-card__badge">
            <Icon name="clear_day" size={16} filled />
          </span>
          <span>Clima</span>
          {report && (
            <>
              <span aria-hidden="true">·</span>
              <span className="weather-card__updated">{`atualizado ${formatTimeAgo(report.at)}`}</span>
            </>
          )}
        </header>
        {alert && <_AlertBadge alert={alert} now={now} />}
        <h2 className="weather-card__headline">{content.headline}</h2>
        <div className="weather-card__rest">
          {report ? (
            <WeatherNowBlock report={report} />
          ) : (
            <_PlaceholderBlock loading={state.status === 'loading'} />
          )}
          <p
            className={`weather-card__body${content.buttons.length > 0 ? ' weather-card__body--short' : ''}`}
          >
            {content.body}
          </p>
          {content.buttons.length > 0 && (
            <div className="weather-card__buttons">
              {content.buttons.map((button, index) => (
                <WeatherButton
                  key={button.label}
                  {...button}
                  filled={index === 0}
                  busy={progress.spinning === button.label}
                  waiting={progress.running !== undefined}
                />
              ))}
            </div>
          )}
        </div>
      </article>
      {/* Beside the card, so that touches in the sheet never reach the card's own. */}
      {pickerSheet}
    </>
  );
}

interface CardContent {
  readonly headline: string;
  readonly body: string;
  readonly buttons: readonly WeatherButtonProps[];
}

interface CardActions {
  readonly useLocation: WeatherButtonProps;
  readonly tryLocationAgain: WeatherButtonProps;
  readonly openSettings: WeatherButtonProps;
  readonly tryAgain: WeatherButtonProps;
  readonly chooseCity: WeatherButtonProps;
}

/** What the card says while there is no forecast to show. */
function contentWithout(state: WeatherState, actions: CardActions): CardContent {
  if (state.status === 'loading') {
    return { headline: 'Buscando a previsão…', body: 'Só um instante.', buttons: [] };
  }
  if (state.status === 'needsLocation') {
    return {
      headline: 'Como está o tempo aí?',
      body: 'Veja a previsão e os alertas de tempestade da sua região logo ao abrir o app.',
      buttons: [actions.useLocation, actions.chooseCity],
    };
  }
  switch (state.failure) {
    case 'locationDenied':
    case 'locationDeniedForever':
      return {
        headline: 'Sem acesso à localização',
        body: 'Sem a permissão não dá para saber onde você está. Você também pode escolher uma cidade.',
        buttons: [
          state.failure === 'locationDeniedForever'
            ? actions.openSettings
            : actions.tryLocationAgain,
          actions.chooseCity,
        ],
      };
    case 'locationOff':
      return {
        headline: 'A localização está desligada',
        body: 'Ligue a localização do aparelho ou escolha uma cidade.',
        buttons: [actions.tryLocationAgain, actions.chooseCity],
      };
    case 'locationUnavailable':
      return {
        headline: 'Não foi possível achar sua localização',
        body: 'Tente de novo em um lugar com melhor sinal ou escolha uma cidade.',
        buttons: [actions.tryLocationAgain, actions.chooseCity],
      };
    default:
      return {
        headline: 'Não foi possível buscar o clima',
        body: 'Verifique sua conexão e tente de novo.',
        buttons: [actions.tryAgain, actions.chooseCity],
      };
  }
}

/** The first alert in one line: severity, and until when. */
function _AlertBadge({ alert, now }: { readonly alert: WeatherAlert; readonly now: Date }) {
  return (
    <div className="weather-card__alert">
      <SeverityPill severity={alert.severity}>
        <Icon name="warning" size={16} filled />
        <span className="weather-card__alert-text">
          {`${alertSeverityLabel(alert.severity)} · ${alertUntil(alert, now)}`}
        </span>
      </SeverityPill>
    </div>
  );
}

/** Stands in for the conditions block: a spinner while loading, otherwise a pale cloud. */
function _PlaceholderBlock({ loading }: { readonly loading: boolean }) {
  return (
    <div className="weather-card__placeholder">
      {loading ? (
        <CircularProgressIndicator size={48} />
      ) : (
        <Icon name="cloud" size={120} className="weather-card__cloud" />
      )}
    </div>
  );
}

function enterOpens(onOpen: () => void) {
  return (event: { key: string }) => {
    if (event.key === 'Enter' || event.key === ' ') onOpen();
  };
}
