/*
 * Checks the weather page as the user sees it: texts, icons, order of sections and the state of
 * its buttons. Each test fills a key-value store with a place, a report or nothing, renders the
 * page over it, and then reads the DOM or clicks. The forecast comes from a test server shared by
 * the whole file, whose answer and delays a test changes before the request it wants to affect.
 * Expected numbers follow from the fixtures in `sampleReport` and `alertFor`, so changing those
 * values means changing the strings here. What is already stored shows on the first render, while
 * anything fetched or spoken needs `waitFor`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { audioEngineProvider } from '../../../data/providers/audio_providers';
import { screenWakeLockProvider } from '../../../data/providers/providers';
import { ttsEngineProvider } from '../../../data/providers/speech_providers';
import { PlatformScreenWakeLock } from '../../../data/services/system/platform_screen_wake_lock';
import { PlatformTtsEngine } from '../../../data/services/tts/platform_tts_engine';
import { fakeSpeech } from '../../../data/services/tts/speech_test_support';
import { readerProvider } from '../../feed/application/reader_provider';
import { story } from '../../feed/application/reader_test_support';
import { FakeAudioEngine } from '../../podcast/application/episode_player_test_support';
import { weatherControllerProvider } from '../application/weather_controller';
import {
  forecastAnswer,
  serveWeatherToTests,
  storedWeather,
} from '../application/weather_test_support';
import { GeoPlace, WeatherReport } from '../../../data/services/weather/weather_models';
import { WeatherPage } from './weather_page';
import { alertFor, curitiba, renderWeather, sampleReport } from './weather_screen_test_support';

/**
 * Awaited at the top level, so the service exists before any test renders.
 */
const server = await serveWeatherToTests();

/** The page over the real read-aloud, speaking through a fake of the phone's speech plugin. */
function renderPage(store: MemoryKeyValueStore) {
  // The real speech engine runs over this fake, which records each utterance in `spoken`; it
  // offers a single Brazilian Portuguese voice.
  const speech = fakeSpeech('phone', { voices: [{ name: 'pt-br-x-afs-local', lang: 'pt-BR' }] });
  // Reading aloud may ask to keep the screen on; both calls resolve without doing anything.
  const keepAwake = { keepAwake: async () => undefined, allowSleep: async () => undefined };
  const view = renderWeather(<WeatherPage params={{}} />, {
    store,
    service: server.service,
    overrides: [
      ttsEngineProvider.overrideWithValue(new PlatformTtsEngine(speech.service)),
      screenWakeLockProvider.overrideWithValue(new PlatformScreenWakeLock(keepAwake)),
      audioEngineProvider.overrideWithValue(new FakeAudioEngine()),
    ],
  });
  const page = view.container.querySelector<HTMLElement>('.weather-page')!;
  // A function rather than a value, so each call gives the reader's state at that moment.
  const reader = () => view.registry.read(readerProvider);
  return { ...view, page, speech, reader };
}

const paragraphs = (element: Element, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent);
const actionLabels = (page: HTMLElement) =>
  [...page.querySelectorAll('.top-bar__actions button')].map((button) =>
    button.getAttribute('aria-label'),
  );

describe('WeatherPage with a forecast with alerts', () => {
  // Each alert empties one list and keeps the fixture's default for the other, so the two cards
  // together cover a missing list of instructions and a missing list of risks.
  const alerts = [
    alertFor({ severity: 'greatDanger', title: 'Vendaval', instructions: [] }),
    alertFor({ severity: 'potential', title: 'Acumulado de chuva', risks: [] }),
  ];

  it('shows the conditions, the alerts in order, the days and the credits', () => {
    const report = sampleReport({ alerts, ageMinutes: 10 });
    const { page } = renderPage(storedWeather(curitiba, { report }));

    expect(page.querySelector('.top-bar__title')).toHaveTextContent('Curitiba');
    // The fixture's 22.5 rounds half away from zero to 23; in the wind line below, 12.4 becomes 12
    // and 35.5 becomes 36.
    expect(page.querySelector('.weather-now__temperature')).toHaveTextContent('23°');
    expect(screen.getByText('Vento de 12 km/h, rajadas de até 36 km/h')).toBeInTheDocument();
    expect(page).not.toHaveTextContent('Sem conexão');

    const headings = paragraphs(page, 'h2');
    expect(headings).toEqual(['Alertas', 'Próximos dias']);
    const cards = [...page.querySelectorAll('.weather-alert')];
    expect(cards).toHaveLength(2);
    const [first, second] = cards as [HTMLElement, HTMLElement];
    expect(first.querySelector('.severity-pill')).toHaveClass('severity-pill--greatDanger');
    expect(first.querySelector('.severity-pill')).toHaveTextContent(/^Grande perigo$/);
    expect(first.querySelector('h3')).toHaveTextContent('Vendaval');
    // The fixture's alert ends tomorrow at 9:00 local time, which gives this wording on whatever
    // day the test runs.
    expect(within(first).getByText('INMET · até amanhã às 9h')).toBeInTheDocument();
    expect(paragraphs(first, '.weather-alert__risk')).toEqual([
      'Queda de árvores.',
      'Alagamentos.',
    ]);
    expect(paragraphs(first, '.weather-alert__instruction')).toEqual([]);
    expect(second.querySelector('.severity-pill')).toHaveTextContent(/^Perigo potencial$/);
    expect(paragraphs(second, '.weather-alert__risk')).toEqual([]);
    expect(paragraphs(second, '.weather-alert__instruction')).toEqual([
      '•  Não atravesse áreas alagadas.',
      '•  Desligue aparelhos elétricos.',
    ]);

    // One tuple per row: label, icon name, whether the icon is marked as warned, description with
    // any rain chance, and temperature range.
    const days = [...page.querySelectorAll('.weather-day')].map((row) => [
      row.querySelector('.weather-day__label')?.textContent,
      row.querySelector('.icon')?.getAttribute('data-icon'),
      row.querySelector('.icon')?.classList.contains('weather-day__icon--warned'),
      row.querySelector('.weather-day__description')?.textContent,
      row.querySelector('.weather-day__range')?.textContent,
    ]);
    // From the third row on, the label is a weekday name, so the expectation has to be worked out
    // from today. `getDay()` counts from Sunday as 0, hence the order of the names: on a Friday,
    // offset 2 gives index 0, "Domingo". `setDate` carries over the end of a month.
    const weekday = (offset: number) => {
      const date = new Date();
      date.setDate(date.getDate() + offset);
      const name = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];
      return name[date.getDay()];
    };
    // The first two rows sit on both sides of the display threshold: a chance of 19 is left out
    // and 20 is shown. The low of 14.6 appears as 15°.
    expect(days).toEqual([
      ['Hoje', 'cloud', false, 'nublado', '15° / 23°'],
      ['Amanhã', 'cloud', false, 'nublado · 20%', '15° / 24°'],
      [weekday(2), 'thunderstorm', true, 'trovoadas · 80%', '16° / 27°'],
      [weekday(3), 'clear_day', false, 'céu limpo', '12° / 25°'],
    ]);

    // Anchored at both ends, so it also proves that the sentence about the device's location is
    // absent.
    expect(page.querySelector('.weather-page__credits')).toHaveTextContent(
      /^Previsão: Open-Meteo\. Alertas: INMET\. Atualizado há 10 minutos\.$/,
    );
    // A stored report 10 minutes old is shown without asking the server.
    expect(server.requests).toEqual([]);
  });

  it('puts the listen control first among the actions while there is a forecast', () => {
    const { page } = renderPage(storedWeather(curitiba, { report: sampleReport({ alerts }) }));
    expect(actionLabels(page)).toEqual(['Ouvir', 'Trocar local', 'Atualizar']);
  });
});

describe('WeatherPage', () => {
  it('shows no alert section for a report without alerts', () => {
    const { page } = renderPage(storedWeather(curitiba, { report: sampleReport() }));
    expect(paragraphs(page, 'h2')).toEqual(['Próximos dias']);
    expect(page.querySelector('.weather-alert')).toBeNull();
  });

  it('says when it shows an older report after a failed refresh, and when it follows the device', async () => {
    // Without a forecast to serve, the refresh fails. The report's age of 40 minutes is what sets
    // that refresh off, as nothing is clicked.
    server.forecast = undefined;
    const report = sampleReport({ ageMinutes: 40 });
    const { page, registry } = renderPage(storedWeather(curitiba, { report, usesDevice: true }));
    await waitFor(() =>
      expect(page.querySelector('.weather-page__offline')).toHaveTextContent(
        /^Sem conexão: mostrando a previsão de há 40 minutos\.$/,
      ),
    );
    // A failed refresh keeps the status at ready because there is still a report to show; the
    // failure is told by the offline line alone.
    expect(registry.read(weatherControllerProvider).status).toBe('ready');
    expect(page.querySelector('.weather-page__credits')).toHaveTextContent(
      /^Previsão: Open-Meteo\. Alertas: INMET\. Atualizado há 40 minutos\. Usando a localização aproximada do aparelho\.$/,
    );
  });

  it('offers a place while there is none, without a listen control', () => {
    const { page } = renderPage(new MemoryKeyValueStore());
    expect(page.querySelector('.top-bar__title')).toHaveTextContent(/^Clima$/);
    expect(actionLabels(page)).toEqual(['Trocar local', 'Atualizar']);
    expect(page.querySelector('.empty-state__icon')).toHaveAttribute('data-icon', 'cloud');
    // Compared through `textContent` because `toHaveTextContent` collapses whitespace by default
    // and would lose the line break.
    expect(page.querySelector('.empty-state__message')?.textContent).toBe(
      'Sem previsão por enquanto.\nEscolha um local no botão acima.',
    );
  });

  it('spins while the first forecast loads and shows it on arrival', async () => {
    // A place is stored but no report, which puts the controller in its loading state; the spinner
    // is checked before the server has had a chance to answer.
    const { page } = renderPage(storedWeather(curitiba));
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() =>
      expect(page.querySelector('.top-bar__title')).toHaveTextContent('Curitiba'),
    );
    // These figures differ from the 12 and 36 of `sampleReport`, so they can have come only from
    // the server.
    expect(screen.getByText('Vento de 11 km/h, rajadas de até 28 km/h')).toBeInTheDocument();
  });

  it('spins on "Atualizar" until the new forecast arrives', async () => {
    const { page } = renderPage(storedWeather(curitiba, { report: sampleReport() }));
    server.forecast = forecastAnswer({ wind: 40.4, gusts: 61.5 });
    // Keyed by the latitude of `curitiba` as text. Holding the answer back leaves time to see the
    // busy state.
    server.forecastDelays['-25.43'] = 300;

    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));

    // The button keeps its accessible name while busy. The same element is kept for the checks
    // below, so it must survive the refresh and not be replaced.
    const refresh = screen.getByRole('button', { name: 'Atualizar' });
    expect(refresh).toHaveAttribute('aria-busy', 'true');
    expect(within(refresh).getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(page).toHaveTextContent('Vento de 40 km/h'), { timeout: 5000 });
    // Waited for separately, since the new text and the end of the spinner may come in different
    // renders.
    await waitFor(() => expect(refresh).not.toHaveAttribute('aria-busy'), { timeout: 5000 });
    expect(within(refresh).queryByRole('progressbar')).toBeNull();
  });

  // The lower-case name must gain a capital, and a name that already has one must stay as it is.
  it.each([
    ['the device’s place, named in running text', 'sua região', 'Sua região'],
    ['a city', 'Curitiba', 'Curitiba'],
  ])('titles the page with %s in capitals', (_case, name, title) => {
    // The spread copies the fixture's fields, and the later `name` wins. The place goes both into
    // the store and into the report, as the title is taken from the report.
    const place = new GeoPlace({ ...curitiba, name });
    const report = new WeatherReport({ ...sampleReport(), place });
    const { page } = renderPage(storedWeather(place, { report, usesDevice: true }));
    expect(page.querySelector('.top-bar__title')?.textContent).toBe(title);
  });

  it('fetches again on "Atualizar"', async () => {
    const { page } = renderPage(storedWeather(curitiba, { report: sampleReport() }));
    server.forecast = forecastAnswer({ wind: 40.4, gusts: 61.5 });
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await waitFor(() => expect(page).toHaveTextContent('Vento de 40 km/h, rajadas de até 62 km/h'));
    // One click makes exactly one forecast request: the 5-minute-old stored report caused none of
    // its own.
    expect(server.requests.filter((path) => path.startsWith('/v1/forecast'))).toHaveLength(1);
  });
});

describe('WeatherPage listen button', () => {
  // Relies on the listen control being the first action, which holds while a report is shown. It
  // queries afresh on each call, so a replaced button does no harm.
  const listenButton = (page: HTMLElement) => page.querySelector('.top-bar__actions button')!;
  // The label, icon and selected class are compared together, so a button that updates only some
  // of them fails.
  const look = (page: HTMLElement) => {
    const button = listenButton(page);
    return [
      button.getAttribute('aria-label'),
      button.querySelector('.icon')?.getAttribute('data-icon'),
      button.classList.contains('icon-button--selected'),
    ];
  };

  it('reads the weather aloud, and pauses and resumes it', async () => {
    const { page, speech, reader } = renderPage(
      storedWeather(curitiba, { report: sampleReport() }),
    );
    expect(look(page)).toEqual(['Ouvir', 'volume_up', false]);

    fireEvent.click(listenButton(page));
    await waitFor(() => expect(look(page)).toEqual(['Pausar', 'pause', true]));
    // Spoken text uses the same rounding as the screen: 22.5 is read as 23 degrees.
    expect(speech.spoken[0]?.text).toMatch(
      /^Clima em Curitiba\. Agora faz 23 graus, com nublado\./,
    );
    expect(reader()).toMatchObject({ status: 'speaking', articleId: 'weather' });

    fireEvent.click(listenButton(page));
    await waitFor(() => expect(look(page)).toEqual(['Ouvir', 'volume_up', false]));
    expect(reader().status).toBe('paused');

    fireEvent.click(listenButton(page));
    await waitFor(() => expect(look(page)).toEqual(['Pausar', 'pause', true]));
    // Resuming sends the plugin a second utterance, so pausing and resuming adds to the list
    // rather than continuing the first entry.
    expect(speech.spoken).toHaveLength(2);
  });

  it('offers to listen while another card is being read', async () => {
    const { page, registry } = renderPage(storedWeather(curitiba, { report: sampleReport() }));
    // Starts a story through the same reader the page uses. The reader is then speaking, but not
    // the weather, so the button must not show "Pausar".
    registry.read(readerProvider.notifier).controller.listen(story('a'));
    await waitFor(() => expect(registry.read(readerProvider).status).toBe('speaking'));
    expect(look(page)).toEqual(['Ouvir', 'volume_up', false]);

    // Listening to the weather takes the reader over from the story without a pause in between.
    fireEvent.click(listenButton(page));
    await waitFor(() => expect(look(page)).toEqual(['Pausar', 'pause', true]));
  });
});
