import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import type { FakeDeviceSetup } from '../../../data/services/weather/location_test_support';
import { weatherControllerProvider } from '../application/weather_controller';
import { cityResult, serveWeatherToTests } from '../application/weather_test_support';
import { WeatherCard } from './weather_card';
import { renderWeather } from './weather_screen_test_support';

const server = await serveWeatherToTests();
beforeEach(() => {
  server.cities = {
    re: { results: [cityResult('Recife', 'Pernambuco', 'Brasil'), cityResult('Recreio')] },
    sa: { results: [cityResult('Santos', 'São Paulo', 'Brasil')], delayMs: 150 },
    sal: { results: [cityResult('Salvador', 'Bahia', 'Brasil')] },
    xyz: { results: [] },
  };
});

function openPicker(device?: FakeDeviceSetup) {
  const view = renderWeather(
    <WeatherCard textScale={1} onOpen={() => {}} onLongPress={() => {}} />,
    {
      store: new MemoryKeyValueStore(),
      service: server.service,
      device,
    },
  );
  fireEvent.click(screen.getByRole('button', { name: 'Escolher cidade' }));
  const sheet = screen.getByRole('dialog', { name: 'Local do clima' });
  const field = within(sheet).getByLabelText('Ou procure uma cidade');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const submit = () => fireEvent.submit(field);
  const pressSearch = () =>
    fireEvent.click(within(sheet).getByRole('button', { name: 'Buscar cidade' }));
  return { ...view, sheet, type, submit, pressSearch };
}

const cityRows = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('.weather-picker__city')].map((row) => [
    row.querySelector('.weather-picker__city-name')?.textContent,
    row.querySelector('.weather-picker__city-region')?.textContent,
  ]);
const searches = () => server.requests.filter((path) => path.startsWith('/v1/search'));

describe('the weather location picker', () => {
  it('lists the cities found and switches to the one tapped', async () => {
    const { sheet, type, submit, registry } = openPicker();
    expect(sheet).toHaveAttribute('open');
    type('  re ');
    submit();
    expect(sheet.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() =>
      expect(cityRows(sheet)).toEqual([
        ['Recife', 'Pernambuco, Brasil'],
        ['Recreio', undefined],
      ]),
    );
    expect(searches()).toEqual(['/v1/search?name=re&count=8&language=pt&format=json']);

    fireEvent.click(within(sheet).getByText('Recife'));
    expect(sheet).not.toBeInTheDocument();
    await waitFor(() => expect(registry.read(weatherControllerProvider).status).toBe('ready'));
    expect(registry.read(weatherControllerProvider).report?.place.toJson()).toEqual({
      lat: -8.05,
      lon: -34.88,
      name: 'Recife',
      region: 'Pernambuco, Brasil',
    });
  });

  it('does nothing for fewer than two letters', async () => {
    const { sheet, type, pressSearch } = openPicker();
    type(' r ');
    pressSearch();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(searches()).toEqual([]);
    expect(sheet.querySelector('[role="progressbar"]')).toBeNull();
    expect(cityRows(sheet)).toEqual([]);
  });

  it('shows only the newest search when an older answer arrives last', async () => {
    const { sheet, type, submit, pressSearch } = openPicker();
    type('sa');
    pressSearch();
    type('sal');
    submit();
    await waitFor(() => expect(cityRows(sheet)).toEqual([['Salvador', 'Bahia, Brasil']]));
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(searches()).toHaveLength(2);
    expect(cityRows(sheet)).toEqual([['Salvador', 'Bahia, Brasil']]);
  });

  it.each([
    ['no city is found', 'xyz', 'Nenhuma cidade encontrada.', false],
    ['the search fails', 'falha', 'Não foi possível buscar. Verifique sua conexão.', true],
  ])('says so and stays open when %s', async (_case, query, message, failure) => {
    const { sheet, type, submit } = openPicker();
    type(query);
    submit();
    const said = await within(sheet).findByText(message);
    expect(sheet).toHaveAttribute('open');
    // A failure in the error colour, announced; an empty answer in the body's.
    expect(said.classList.contains('weather-picker__message--error')).toBe(failure);
    expect(said.getAttribute('role')).toBe(failure ? 'alert' : null);
  });

  it('closes and locates the device on "Usar minha localização"', async () => {
    const { sheet, container } = openPicker({ serviceOn: false });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Usar minha localização' }));
    expect(sheet).not.toBeInTheDocument();
    await waitFor(() =>
      expect(container.querySelector('.weather-card__headline')).toHaveTextContent(
        'A localização está desligada',
      ),
    );
  });

  it('closes on Escape without choosing', () => {
    const { sheet, registry } = openPicker();
    fireEvent(sheet, new Event('cancel', { cancelable: true }));
    expect(sheet).not.toBeInTheDocument();
    expect(registry.read(weatherControllerProvider).status).toBe('needsLocation');
  });
});
