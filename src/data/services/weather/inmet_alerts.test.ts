import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { closedAfterEachTest, closedPort, serveLocally } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { InmetAlertService } from './inmet_alerts';
import { GeoPlace, WeatherAlert } from './weather_models';

const now = new Date(2025, 2, 14, 12, 0);
const saoPaulo = new GeoPlace({ lat: -23.55, lon: -46.63, name: 'São Paulo' });
const fetcher = new PlatformHttpFetcher({ retryDelay: 20 });

const serve = closedAfterEachTest(serveLocally);

/** An INMET stand-in that records the paths asked for. */
async function serveInmet(answer: (res: ServerResponse) => void) {
  const paths: string[] = [];
  const server = await serve((req: IncomingMessage, res) => {
    paths.push(req.url ?? '');
    answer(res);
  });
  return {
    paths,
    service: new InmetAlertService(fetcher, { inBackground: false, origin: server.base }),
  };
}

const json = (body: unknown) => (res: ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

const rainAlert = {
  id_aviso: 41890,
  descricao: 'Acumulado de Chuva',
  severidade: 'Perigo Potencial',
  inicio: '2025-03-14T09:00:00.000-03:00',
  fim: '2025-03-15T09:00:00.000-03:00',
  poligono: JSON.stringify({
    type: 'MultiPolygon',
    coordinates: [
      [
        [
          [-47.2, -24],
          [-46.2, -24],
          [-46.2, -23.2],
          [-47.2, -23.2],
          [-47.2, -24],
        ],
      ],
    ],
  }),
  riscos: ['Baixo risco de alagamentos.'],
  instrucoes: ['Evite enfrentar o mau tempo.'],
  encerrado: false,
};

describe('InmetAlertService.alertsFor', () => {
  it('asks the active alerts and yields those covering the place', async () => {
    const { paths, service } = await serveInmet(json({ hoje: [rainAlert], futuro: [rainAlert] }));
    expect(await service.alertsFor(saoPaulo, now)).toEqual([
      new WeatherAlert({
        title: 'Acumulado de Chuva',
        severity: 'potential',
        start: new Date(Date.UTC(2025, 2, 14, 12)),
        end: new Date(Date.UTC(2025, 2, 15, 12)),
        risks: ['Baixo risco de alagamentos.'],
        instructions: ['Evite enfrentar o mau tempo.'],
        issuer: 'INMET',
      }),
    ]);
    expect(paths).toEqual(['/avisos/ativos']);
  });

  it.each([
    ['north of Brazil', 10, -46.63],
    ['south of Brazil', -34.5, -54],
    ['west of Brazil', -10, -74.5],
    ['out at sea, east of Brazil', -8, -32],
    ['in Lisbon', 38.72, -9.14],
  ])('makes no request for a place %s', async (_name, lat, lon) => {
    const { paths, service } = await serveInmet(json({ hoje: [rainAlert] }));
    expect(await service.alertsFor(new GeoPlace({ lat, lon, name: 'Longe' }), now)).toEqual([]);
    expect(paths).toEqual([]);
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['an error status', (res) => res.writeHead(503).end('{"hoje":[]}')],
    ['a page that is not JSON', (res) => res.writeHead(200).end('<html>Em manutenção</html>')],
    ['JSON that is not an object', json([rainAlert])],
    ['a body cut off', (res) => res.writeHead(200).end('{"hoje":[{"id_aviso":1,')],
  ])('yields no alerts, after one request, for %s', async (_name, answer) => {
    const { paths, service } = await serveInmet(answer);
    expect(await service.alertsFor(saoPaulo, now)).toEqual([]);
    expect(paths).toHaveLength(1);
  });

  it('yields no alerts when the service cannot be reached', async () => {
    const service = new InmetAlertService(fetcher, {
      inBackground: false,
      origin: `http://127.0.0.1:${await closedPort()}`,
    });
    expect(await service.alertsFor(saoPaulo, now)).toEqual([]);
  });

  it('reads a body with malformed UTF-8, replacing the broken bytes', async () => {
    const text = JSON.stringify({ hoje: [{ ...rainAlert, descricao: 'Chuvas Intensas #' }] });
    const [before, after] = text.split('#') as [string, string];
    const body = Buffer.concat([Buffer.from(before), Buffer.from([0xff]), Buffer.from(after)]);
    const { service } = await serveInmet((res) => res.writeHead(200).end(body));
    const [alert] = await service.alertsFor(saoPaulo, now);
    expect(alert?.title).toBe('Chuvas Intensas \uFFFD');
  });
});
