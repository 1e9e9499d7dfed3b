import { describe, expect, it } from 'vitest';
import {
  _polygonContains,
  _ringContains,
  _strings,
  alertLookAheadMs,
  parseInmetAlerts,
} from './inmet_alert_parser';
import type { AlertSeverity } from './weather_models';

// São Paulo, as the weather service asks for it.
const lat = -23.55;
const lon = -46.63;
const now = new Date(2025, 2, 14, 12, 0);
const minutes = (count: number) => new Date(now.getTime() + count * 60_000);
const hours = (count: number) => minutes(count * 60);

// Positions are [longitude, latitude].
const aroundSaoPaulo = [
  [-47, -24],
  [-46, -24],
  [-46, -23],
  [-47, -23],
  [-47, -24],
];
const holeAroundPoint = [
  [-46.8, -23.7],
  [-46.5, -23.7],
  [-46.5, -23.4],
  [-46.8, -23.4],
  [-46.8, -23.7],
];
const aroundRecife = [
  [-35, -8.5],
  [-34.5, -8.5],
  [-34.5, -7.5],
  [-35, -7.5],
  [-35, -8.5],
];
const polygon = (...rings: number[][][]) => ({ type: 'Polygon', coordinates: rings });

let nextId = 1;
/** An INMET alert object covering São Paulo from an hour ago for a day. */
function inmetAlert(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_aviso: nextId++,
    descricao: 'Acumulado de Chuva',
    severidade: 'Perigo',
    inicio: hours(-1).toISOString(),
    fim: hours(23).toISOString(),
    poligono: JSON.stringify(polygon(aroundSaoPaulo)),
    riscos: ['Alagamentos'],
    instrucoes: ['Em caso de situação de inundação, ligue 199'],
    encerrado: false,
    ...fields,
  };
}

const answer = (hoje: unknown[], futuro: unknown[] = []) => JSON.stringify({ hoje, futuro });
const titles = (body: string) => parseInmetAlerts(body, now, lat, lon).map((alert) => alert.title);

describe('parseInmetAlerts', () => {
  it('builds the alert from its members', () => {
    const [alert, ...others] = parseInmetAlerts(
      answer([
        inmetAlert({
          descricao: '  Tempestade ',
          severidade: 'Grande Perigo',
          inicio: ' 2025-03-14T09:00:00.000-03:00 ',
          fim: '2025-03-15T09:00:00.000-03:00',
          riscos: ['  Queda de árvores ', '', 42],
          instrucoes: 'Desligue aparelhos',
        }),
      ]),
      now,
      lat,
      lon,
    );
    expect(others).toEqual([]);
    expect(alert).toEqual({
      title: 'Tempestade',
      severity: 'greatDanger',
      start: new Date(Date.UTC(2025, 2, 14, 12)),
      end: new Date(Date.UTC(2025, 2, 15, 12)),
      risks: ['Queda de árvores'],
      instructions: [],
      issuer: 'INMET',
    });
  });

  it('shows an alert listed under both today and future once', () => {
    const alert = inmetAlert({ id_aviso: 'A-77' });
    expect(titles(answer([alert], [{ ...alert, descricao: 'Outra' }]))).toEqual([
      'Acumulado de Chuva',
    ]);
  });

  it('falls back to "id" for the identity, and lets through only the first alert without one', () => {
    const body = answer(
      [
        inmetAlert({ id_aviso: undefined, id: 5, descricao: 'A' }),
        inmetAlert({ id_aviso: null, id: 5, descricao: 'B' }),
      ],
      [
        inmetAlert({ id_aviso: undefined, descricao: 'C' }),
        inmetAlert({ id_aviso: undefined, descricao: 'D' }),
        inmetAlert({ id_aviso: '5', descricao: 'E' }),
      ],
    );
    expect(titles(body)).toEqual(['A', 'C', 'E']);
  });

  it('counts a closed alert as seen, so its copy in the future list stays hidden', () => {
    const closed = inmetAlert({ encerrado: true });
    expect(titles(answer([closed], [{ ...closed, encerrado: false }]))).toEqual([]);
  });

  const laterAlert = (startHours: number) => ({
    inicio: hours(startHours).toISOString(),
    fim: hours(40).toISOString(),
  });

  it.each<[string, Record<string, unknown>]>([
    ['ends right now', { fim: now.toISOString() }],
    ['starts in 35 hours', laterAlert(35)],
    ['starts in exactly 36 hours', laterAlert(alertLookAheadMs / 3_600_000)],
    ['is marked closed with text', { encerrado: 'true' }],
    ['has a local start and end', { inicio: '2025-03-14T06:00:00', fim: '2025-03-14 18:00' }],
  ])('keeps an alert that %s', (_name, fields) => {
    expect(titles(answer([inmetAlert(fields)]))).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['ended a minute ago', { fim: minutes(-1).toISOString() }],
    ['starts in 37 hours', laterAlert(37)],
    ['is closed', { encerrado: true }],
    ['has no start', { inicio: undefined }],
    ['has a start that is no date', { inicio: 'amanhã cedo' }],
    ['has a numeric end', { fim: 1741996800 }],
    ['covers another place', { poligono: polygon(aroundRecife) }],
    ['has no area', { poligono: undefined }],
  ])('drops an alert that %s', (_name, fields) => {
    expect(titles(answer([inmetAlert(fields)]))).toEqual([]);
  });

  it('sorts by severity, most severe first, then by start', () => {
    const body = answer(
      [
        inmetAlert({ descricao: 'potencial', severidade: 'Perigo Potencial' }),
        inmetAlert({ descricao: 'perigo tarde', inicio: hours(2).toISOString() }),
        inmetAlert({ descricao: 'perigo cedo', inicio: hours(-3).toISOString() }),
      ],
      [inmetAlert({ descricao: 'grande', severidade: 'GRANDE PERIGO' })],
    );
    expect(titles(body)).toEqual(['grande', 'perigo cedo', 'perigo tarde', 'potencial']);
  });

  it.each<[string, unknown, AlertSeverity]>([
    ['Grande Perigo', 'Grande Perigo', 'greatDanger'],
    ['Perigo Potencial', 'Perigo Potencial', 'potential'],
    ['Perigo', 'Perigo', 'danger'],
    ['a missing severity', undefined, 'danger'],
    ['a numeric severity', 3, 'danger'],
  ])('reads %s as %s', (_name, severidade, severity) => {
    expect(parseInmetAlerts(answer([inmetAlert({ severidade })]), now, lat, lon)[0]?.severity).toBe(
      severity,
    );
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
    ['not text', { texto: 'Chuva' }],
  ])('titles an alert whose description is %s "Alerta", and still shows it', (_name, descricao) => {
    expect(titles(answer([inmetAlert({ descricao })]))).toEqual(['Alerta']);
  });

  it('passes over lists that are not lists and elements that are not objects', () => {
    expect(
      titles(
        JSON.stringify({ hoje: 'nada', futuro: [null, 7, 'x', [inmetAlert()], inmetAlert()] }),
      ),
    ).toEqual(['Acumulado de Chuva']);
  });

  it.each([
    ['not JSON', '<html>Manutenção</html>'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['an object without lists', '{"mensagem":"sem avisos"}'],
    ['empty text', ''],
  ])('yields no alerts for an answer that is %s', (_name, body) => {
    expect(parseInmetAlerts(body, now, lat, lon)).toEqual([]);
  });
});

describe('_polygonContains', () => {
  const cases: [string, unknown, boolean][] = [
    ['a Polygon object', polygon(aroundSaoPaulo), true],
    ['the same Polygon as JSON text', JSON.stringify(polygon(aroundSaoPaulo)), true],
    ['a Polygon elsewhere', polygon(aroundRecife), false],
    ['a point inside a hole of a Polygon', polygon(aroundSaoPaulo, holeAroundPoint), true],
    [
      'the second polygon of a MultiPolygon',
      { type: 'MultiPolygon', coordinates: [[aroundRecife], [aroundSaoPaulo]] },
      true,
    ],
    [
      'the same MultiPolygon as text',
      JSON.stringify({ type: 'MultiPolygon', coordinates: [[aroundRecife], [aroundSaoPaulo]] }),
      true,
    ],
    [
      'a MultiPolygon of other places',
      { type: 'MultiPolygon', coordinates: [[aroundRecife]] },
      false,
    ],
    [
      'a MultiPolygon with empty and broken polygons',
      { type: 'MultiPolygon', coordinates: [[], 'x', [aroundSaoPaulo]] },
      true,
    ],
    ['coordinates without a type, as a polygon', { coordinates: [aroundSaoPaulo] }, true],
    [
      'a ring that only a hole covers',
      polygon(
        holeAroundPoint.map(([x, y]) => [x! + 10, y!]),
        holeAroundPoint,
      ),
      false,
    ],
    ['broken JSON text', '{"type":"Polygon","coordinates":[[[-47,-24],', false],
    ['text that is no geometry', '"Polygon"', false],
    ['no coordinates', { type: 'Polygon' }, false],
    ['coordinates that are no list', { type: 'Polygon', coordinates: '[[[-47,-24]]]' }, false],
    ['an empty polygon', polygon(), false],
    ['nothing', undefined, false],
    ['a list', [aroundSaoPaulo], false],
  ];
  it.each(cases)('%s: %s', (_name, geometry, inside) => {
    expect(_polygonContains(geometry, lat, lon)).toBe(inside);
  });
});

describe('_ringContains', () => {
  const open = aroundSaoPaulo.slice(0, -1);
  // A concave "U" open at the top; the point sits in its notch.
  const cup = [
    [-47, -24],
    [-46, -24],
    [-46, -23],
    [-46.4, -23],
    [-46.4, -23.8],
    [-46.8, -23.8],
    [-46.8, -23],
    [-47, -23],
  ];
  const cases: [string, unknown, boolean][] = [
    ['a closed ring', aroundSaoPaulo, true],
    ['the same ring left open', open, true],
    ['a concave ring whose notch holds the point', cup, false],
    ['a concave ring whose base holds the point', cup.map(([x, y]) => [x, y! + 0.35]), true],
    ['two positions', open.slice(0, 2), false],
    ['a ring that is no list', 'ring', false],
    ['positions with a third number', open.map((position) => [...position, 760]), true],
    // A position that is not two numbers drops both of its edges; the next one still pairs
    // with the position before it.
    ['a broken position beside the top edge', [...open.slice(0, 3), 'x', ...open.slice(3)], true],
    ['a broken position beside the east edge', [...open.slice(0, 2), 'x', ...open.slice(2)], false],
    ['a text coordinate on the east edge', [open[0], [-46, '-24'], ...open.slice(2)], false],
  ];
  it.each(cases)('%s: %s', (_name, ring, inside) => {
    expect(_ringContains(ring, lat, lon)).toBe(inside);
  });
});

describe('_strings', () => {
  it.each([
    [['  Queda de árvores ', '', 42], ['Queda de árvores']],
    [
      ['Alagamentos', null, ' Cortes de energia'],
      ['Alagamentos', 'Cortes de energia'],
    ],
    ['Alagamentos', []],
    [undefined, []],
    [{ 0: 'Alagamentos' }, []],
  ])('cleans %j to %j', (value, expected) => {
    expect(_strings(value)).toEqual(expected);
  });
});
