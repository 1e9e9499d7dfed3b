import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import type { FakeDeviceSetup } from '../../../data/services/weather/location_test_support';
import { weatherHeadline, weatherSummary } from '../../../data/services/weather/weather_text';
import { weatherControllerProvider } from '../application/weather_controller';
import {
  forecastAnswer,
  saoPaulo,
  serveWeatherToTests,
  storedWeather,
} from '../application/weather_test_support';
import { WeatherCard } from './weather_card';
import { alertFor, curitiba, renderWeather, sampleReport } from './weather_screen_test_support';

const server = await serveWeatherToTests();
/** Past the shortest time a button shows its progress. */
const patience = { timeout: 5000 };

function renderCard(store: MemoryKeyValueStore, device?: FakeDeviceSetup, textScale = 1) {
  const actions = { onOpen: vi.fn(), onLongPress: vi.fn() };
  const view = renderWeather(<WeatherCard textScale={textScale} {...actions} />, {
    store,
    service: server.service,
    device,
  });
  const card = view.container.querySelector<HTMLElement>('.weather-card')!;
  return { ...view, card, ...actions };
}

const headlineOf = (card: HTMLElement) => card.querySelector('.weather-card__headline');
const bodyOf = (card: HTMLElement) => card.querySelector('.weather-card__body');
/** Each button as its label and its icon. */
const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('.weather-card__buttons button')].map((button) => [
    button.textContent?.replace(button.querySelector('.icon')?.textContent ?? '', ''),
    button.querySelector('.icon')?.getAttribute('data-icon'),
  ]);

const noAccess =
  'Sem a permissão não dá para saber onde você está. Você também pode escolher uma cidade.';

describe('WeatherCard without a forecast', () => {
  it('asks for a place on first start', () => {
    const { card } = renderCard(new MemoryKeyValueStore());
    expect(headlineOf(card)).toHaveTextContent('Como está o tempo aí?');
    expect(bodyOf(card)).toHaveTextContent(
      'Veja a previsão e os alertas de tempestade da sua região logo ao abrir o app.',
    );
    expect(bodyOf(card)).toHaveClass('weather-card__body--short');
    expect(buttonsOf(card)).toEqual([
      ['Usar minha localização', 'my_location'],
      ['Escolher cidade', undefined],
    ]);
    expect(card.querySelector('.weather-card__cloud')).not.toBeNull();
    expect(card).not.toHaveTextContent('atualizado');
  });

  it.each<[string, FakeDeviceSetup, string, string, (string | undefined)[][]]>([
    [
      'location is switched off',
      { serviceOn: false },
      'A localização está desligada',
      'Ligue a localização do aparelho ou escolha uma cidade.',
      [
        ['Tentar de novo', 'my_location'],
        ['Escolher cidade', undefined],
      ],
    ],
    [
      'the user refuses the dialog',
      { answer: 'refuse' },
      'Sem acesso à localização',
      noAccess,
      [
        ['Tentar de novo', 'my_location'],
        ['Escolher cidade', undefined],
      ],
    ],
    [
      'the permission is denied for good',
      { permission: 'denied' },
      'Sem acesso à localização',
      noAccess,
      [
        ['Abrir configurações', undefined],
        ['Escolher cidade', undefined],
      ],
    ],
    [
      'the device finds no position',
      { permission: 'granted', positionError: 'OS-PLUG-GLOC-0010' },
      'Não foi possível achar sua localização',
      'Tente de novo em um lugar com melhor sinal ou escolha uma cidade.',
      [
        ['Tentar de novo', 'my_location'],
        ['Escolher cidade', undefined],
      ],
    ],
  ])('says so when %s', async (_case, device, headline, body, buttons) => {
    const { card, registry } = renderCard(new MemoryKeyValueStore(), device);
    fireEvent.click(screen.getByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(headlineOf(card)).toHaveTextContent(headline));
    expect(registry.read(weatherControllerProvider).status).toBe('failed');
    expect(bodyOf(card)).toHaveTextContent(body);
    expect(buttonsOf(card)).toEqual(buttons);
    expect(server.requests).toEqual([]);
  });

  it('asks again on "Tentar de novo" after a refusal', async () => {
    const { card, device } = renderCard(new MemoryKeyValueStore(), { answer: 'refuse' });
    fireEvent.click(screen.getByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(headlineOf(card)).toHaveTextContent('Sem acesso à localização'));
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(device.dialogs).toBe(2));
  });

  it('spins on "Tentar de novo" until the new refusal, keeping the card as it was', async () => {
    const { card, device } = renderCard(new MemoryKeyValueStore(), { answer: 'refuse' });
    fireEvent.click(screen.getByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(headlineOf(card)).toHaveTextContent('Sem acesso à localização'));
    await waitFor(() => expect(within(card).queryByRole('progressbar')).toBeNull(), patience);

    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));

    const retry = screen.getByRole('button', { name: 'Tentar de novo' });
    expect(retry).toHaveAttribute('aria-busy', 'true');
    expect(within(retry).getByRole('progressbar')).toBeInTheDocument();
    expect(headlineOf(card)).toHaveTextContent('Sem acesso à localização');
    await waitFor(() => expect(device.dialogs).toBe(2));
    // A refusal that comes at once still leaves the spinner up for a moment.
    expect(retry).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(retry).not.toHaveAttribute('aria-busy'), patience);
    expect(within(retry).queryByRole('progressbar')).toBeNull();
    expect(headlineOf(card)).toHaveTextContent('Sem acesso à localização');
  });

  it('spins on "Usar minha localização" until the forecast of the place arrives', async () => {
    server.forecastDelays['-23.55'] = 300;
    const { card } = renderCard(new MemoryKeyValueStore(), {
      answer: 'allow',
      position: { latitude: -23.5505, longitude: -46.6333 },
      placeMarks: [{ locality: 'São Paulo', administrativeArea: 'SP' }],
    });

    fireEvent.click(screen.getByRole('button', { name: 'Usar minha localização' }));

    const locate = screen.getByRole('button', { name: 'Usar minha localização' });
    expect(within(locate).getByRole('progressbar')).toBeInTheDocument();
    expect(headlineOf(card)).toHaveTextContent('Como está o tempo aí?');
    await waitFor(() => expect(headlineOf(card)).toHaveTextContent('em São Paulo'), patience);
    expect(buttonsOf(card)).toEqual([]);
  });

  it("opens the app's settings page when the permission is denied for good", async () => {
    const { card, device } = renderCard(new MemoryKeyValueStore(), { permission: 'denied' });
    fireEvent.click(screen.getByRole('button', { name: 'Usar minha localização' }));
    await waitFor(() => expect(headlineOf(card)).toHaveTextContent('Sem acesso à localização'));
    fireEvent.click(screen.getByRole('button', { name: 'Abrir configurações' }));
    await waitFor(() =>
      expect(device.settingsOpened).toEqual([
        { optionAndroid: 'application_details', optionIOS: 'app' },
      ]),
    );
    expect(device.dialogs).toBe(0);
  });

  it('spins while the first forecast loads, then offers a retry when it fails', async () => {
    server.forecast = undefined;
    const { card } = renderCard(storedWeather(saoPaulo));
    expect(headlineOf(card)).toHaveTextContent('Buscando a previsão…');
    expect(bodyOf(card)).toHaveTextContent('Só um instante.');
    expect(card.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(buttonsOf(card)).toEqual([]);

    await waitFor(() =>
      expect(headlineOf(card)).toHaveTextContent('Não foi possível buscar o clima'),
    );
    expect(bodyOf(card)).toHaveTextContent('Verifique sua conexão e tente de novo.');
    expect(buttonsOf(card)).toEqual([
      ['Tentar de novo', 'refresh'],
      ['Escolher cidade', undefined],
    ]);

    server.forecast = forecastAnswer({ temperature: 31 });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(headlineOf(card)).toHaveTextContent('31° e céu limpo em São Paulo'));
  });
});

describe('WeatherCard with a forecast', () => {
  it('shows the headline, the conditions and the summary, and opens on a tap', async () => {
    const report = sampleReport({ ageMinutes: 10 });
    const { card, onOpen } = renderCard(storedWeather(curitiba, { report }), {}, 1.25);
    expect(card.querySelector('.weather-card__header')).toHaveTextContent(
      'Clima·atualizado há 10 minutos',
    );
    expect(headlineOf(card)).toHaveTextContent(weatherHeadline(report));
    expect(bodyOf(card)).toHaveTextContent(weatherSummary(report, new Date()));
    expect(bodyOf(card)).not.toHaveClass('weather-card__body--short');
    expect(card.style.getPropertyValue('--weather-text-scale')).toBe('1.25');

    const now = card.querySelector('.weather-now')!;
    expect(now.querySelector('.icon')).toHaveAttribute('data-icon', 'cloud');
    expect(now.querySelector('.weather-now__temperature')).toHaveTextContent('23°');
    expect(within(now as HTMLElement).getByText('nublado')).toBeInTheDocument();
    expect(within(now as HTMLElement).getByText('Sensação 21°')).toBeInTheDocument();
    expect(within(now as HTMLElement).getByText('15° / 23°')).toBeInTheDocument();

    expect(card.querySelector('.weather-card__alert')).toBeNull();
    expect(buttonsOf(card)).toEqual([]);
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows the first alert as a badge', () => {
    const alerts = [
      alertFor({ severity: 'greatDanger', title: 'Vendaval' }),
      alertFor({ severity: 'potential' }),
    ];
    const { card } = renderCard(storedWeather(curitiba, { report: sampleReport({ alerts }) }));
    const badges = card.querySelectorAll('.weather-card__alert .severity-pill');
    expect(badges).toHaveLength(1);
    expect(badges[0]).toHaveClass('severity-pill--greatDanger');
    expect(badges[0]!.querySelector('.icon')).toHaveAttribute('data-icon', 'warning');
    expect(badges[0]).toHaveTextContent(/^Grande perigo · até amanhã às 9h$/);
    expect(headlineOf(card)).toHaveTextContent('Alerta de vendaval em Curitiba');
  });

  it('shows a report whose refresh failed as any other', async () => {
    server.forecast = undefined;
    const report = sampleReport({ ageMinutes: 40 });
    const { card, registry } = renderCard(storedWeather(curitiba, { report }));
    await waitFor(() => expect(registry.read(weatherControllerProvider).failure).toBe('network'));
    expect(registry.read(weatherControllerProvider).status).toBe('ready');
    expect(headlineOf(card)).toHaveTextContent(weatherHeadline(report));
    expect(buttonsOf(card)).toEqual([]);
  });
});

describe('WeatherCard gestures', () => {
  it('runs the long-press action in every state, without the tap after it', async () => {
    const report = sampleReport();
    for (const store of [new MemoryKeyValueStore(), storedWeather(curitiba, { report })]) {
      const { card, onOpen, onLongPress, unmount } = renderCard(store);
      fireEvent.pointerDown(card, { clientX: 100, clientY: 300 });
      await new Promise((resolve) => setTimeout(resolve, 550));
      fireEvent.pointerUp(card);
      fireEvent.click(card);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onOpen).not.toHaveBeenCalled();
      unmount();
    }
  });

  it('takes no tap while there is no forecast, and a moving finger is no long press', async () => {
    const { card, onOpen, onLongPress } = renderCard(new MemoryKeyValueStore());
    fireEvent.click(card);
    fireEvent.pointerDown(card, { clientX: 100, clientY: 300 });
    fireEvent.pointerMove(card, { clientX: 100, clientY: 340 });
    await new Promise((resolve) => setTimeout(resolve, 550));
    expect(onOpen).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
