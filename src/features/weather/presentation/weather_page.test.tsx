import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { weatherControllerProvider } from '../application/weather_controller';
import {
  forecastAnswer,
  serveWeatherToTests,
  storedWeather,
} from '../application/weather_test_support';
import { WeatherPage } from './weather_page';
import { alertFor, curitiba, renderWeather, sampleReport } from './weather_screen_test_support';

const server = await serveWeatherToTests();

function renderPage(store: MemoryKeyValueStore, listenButton?: ReactElement) {
  const view = renderWeather(<WeatherPage params={{}} listenButton={listenButton} />, {
    store,
    service: server.service,
  });
  const page = view.container.querySelector<HTMLElement>('.weather-page')!;
  return { ...view, page };
}

const paragraphs = (element: Element, selector: string) =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent);
const actionLabels = (page: HTMLElement) =>
  [...page.querySelectorAll('.top-bar__actions button')].map((button) =>
    button.getAttribute('aria-label'),
  );

describe('WeatherPage with a forecast with alerts', () => {
  const alerts = [
    alertFor({ severity: 'greatDanger', title: 'Vendaval', instructions: [] }),
    alertFor({ severity: 'potential', title: 'Acumulado de chuva', risks: [] }),
  ];

  it('shows the conditions, the alerts in order, the days and the credits', () => {
    const report = sampleReport({ alerts, ageMinutes: 10 });
    const { page } = renderPage(storedWeather(curitiba, { report }));

    expect(page.querySelector('.top-bar__title')).toHaveTextContent('Curitiba');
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

    const days = [...page.querySelectorAll('.weather-day')].map((row) => [
      row.querySelector('.weather-day__label')?.textContent,
      row.querySelector('.icon')?.getAttribute('data-icon'),
      row.querySelector('.icon')?.classList.contains('weather-day__icon--warned'),
      row.querySelector('.weather-day__description')?.textContent,
      row.querySelector('.weather-day__range')?.textContent,
    ]);
    const weekday = (offset: number) => {
      const date = new Date();
      date.setDate(date.getDate() + offset);
      const name = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];
      return name[date.getDay()];
    };
    expect(days).toEqual([
      ['Hoje', 'cloud', false, 'nublado', '15° / 23°'],
      ['Amanhã', 'cloud', false, 'nublado · 20%', '15° / 24°'],
      [weekday(2), 'thunderstorm', true, 'trovoadas · 80%', '16° / 27°'],
      [weekday(3), 'clear_day', false, 'céu limpo', '12° / 25°'],
    ]);

    expect(page.querySelector('.weather-page__credits')).toHaveTextContent(
      /^Previsão: Open-Meteo\. Alertas: INMET\. Atualizado há 10 minutos\.$/,
    );
    expect(server.requests).toEqual([]);
  });

  it('puts the listen control first among the actions while there is a forecast', () => {
    const listen = <button type="button" aria-label="Ouvir" />;
    const { page } = renderPage(
      storedWeather(curitiba, { report: sampleReport({ alerts }) }),
      listen,
    );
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
    server.forecast = undefined;
    const report = sampleReport({ ageMinutes: 40 });
    const { page, registry } = renderPage(storedWeather(curitiba, { report, usesDevice: true }));
    await waitFor(() =>
      expect(page.querySelector('.weather-page__offline')).toHaveTextContent(
        /^Sem conexão: mostrando a previsão de há 40 minutos\.$/,
      ),
    );
    expect(registry.read(weatherControllerProvider).status).toBe('ready');
    expect(page.querySelector('.weather-page__credits')).toHaveTextContent(
      /^Previsão: Open-Meteo\. Alertas: INMET\. Atualizado há 40 minutos\. Usando a localização aproximada do aparelho\.$/,
    );
  });

  it('offers a place while there is none, without a listen control', () => {
    const listen = <button type="button" aria-label="Ouvir" />;
    const { page } = renderPage(new MemoryKeyValueStore(), listen);
    expect(page.querySelector('.top-bar__title')).toHaveTextContent(/^Clima$/);
    expect(actionLabels(page)).toEqual(['Trocar local', 'Atualizar']);
    expect(page.querySelector('.empty-state__icon')).toHaveAttribute('data-icon', 'cloud');
    expect(page.querySelector('.empty-state__message')?.textContent).toBe(
      'Sem previsão por enquanto.\nEscolha um local no botão acima.',
    );
  });

  it('spins while the first forecast loads and shows it on arrival', async () => {
    const { page } = renderPage(storedWeather(curitiba));
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    await waitFor(() =>
      expect(page.querySelector('.top-bar__title')).toHaveTextContent('Curitiba'),
    );
    expect(screen.getByText('Vento de 11 km/h, rajadas de até 28 km/h')).toBeInTheDocument();
  });

  it('fetches again on "Atualizar"', async () => {
    const { page } = renderPage(storedWeather(curitiba, { report: sampleReport() }));
    server.forecast = forecastAnswer({ wind: 40.4, gusts: 61.5 });
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await waitFor(() => expect(page).toHaveTextContent('Vento de 40 km/h, rajadas de até 62 km/h'));
    expect(server.requests.filter((path) => path.startsWith('/v1/forecast'))).toHaveLength(1);
  });
});
