import { parseIsoDateTime } from './weather_dates';
import { isJsonNumber, isJsonObject, type JsonObject } from './weather_json';
import { alertSeverities, WeatherAlert, type AlertSeverity } from './weather_models';

/** Alerts starting later than this after now are not shown yet. */
export const alertLookAheadMs = 36 * 60 * 60 * 1000;

/** What the parsing worker receives. */
export interface InmetAlertInput {
  readonly body: string;
  readonly now: Date;
  readonly lat: number;
  readonly lon: number;
}

export function parseInmetAlertInput(input: InmetAlertInput): WeatherAlert[] {
  return parseInmetAlerts(input.body, input.now, input.lat, input.lon);
}

// Alerts without an identity share this one, so only the first of them passes.
const noIdentity = Symbol('no identity');

/**
 * The alerts of an INMET answer that are open, overlap the next 36 hours and cover the point,
 * most severe first and then by start. An answer that is not a JSON object has none.
 */
export function parseInmetAlerts(
  body: string,
  now: Date,
  lat: number,
  lon: number,
): WeatherAlert[] {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return [];
  }
  if (!isJsonObject(answer)) return [];

  // INMET lists an alert under "hoje" and again under "futuro" while it spans both.
  const seen = new Set<unknown>();
  const kept: WeatherAlert[] = [];
  for (const list of [answer.hoje, answer.futuro]) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const identity = item.id_aviso ?? item.id ?? noIdentity;
      if (seen.has(identity)) continue;
      seen.add(identity);
      const alert = selectAlert(item, now, lat, lon);
      if (alert !== undefined) kept.push(alert);
    }
  }
  return kept.sort(
    (a, b) =>
      severityRank(b.severity) - severityRank(a.severity) || a.start.getTime() - b.start.getTime(),
  );
}

function selectAlert(item: JsonObject, now: Date, lat: number, lon: number) {
  if (item.encerrado === true) return undefined;
  const start = dateOf(item.inicio);
  const end = dateOf(item.fim);
  if (start === undefined || end === undefined) return undefined;
  if (end.getTime() < now.getTime()) return undefined;
  if (start.getTime() > now.getTime() + alertLookAheadMs) return undefined;
  if (!_polygonContains(item.poligono, lat, lon)) return undefined;
  return new WeatherAlert({
    // An alert that covers the place is shown even when its wording is damaged.
    title: textOf(item.descricao)?.trim() || 'Alerta',
    severity: severityOf(textOf(item.severidade) ?? ''),
    start,
    end,
    risks: _strings(item.riscos),
    instructions: _strings(item.instrucoes),
    issuer: 'INMET',
  });
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function dateOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value.trim()) : undefined;
}

function severityOf(text: string): AlertSeverity {
  const lower = text.toLowerCase();
  if (lower.includes('grande')) return 'greatDanger';
  if (lower.includes('potencial')) return 'potential';
  return 'danger';
}

function severityRank(severity: AlertSeverity): number {
  return alertSeverities.indexOf(severity);
}

/** The texts of a list, trimmed, without empty ones; anything else gives none. */
export function _strings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Whether a GeoJSON Polygon or MultiPolygon, as an object or as JSON text, covers the point.
 * Only outer rings count: a point in a hole is inside, so an alert errs towards being shown.
 */
export function _polygonContains(geometry: unknown, lat: number, lon: number): boolean {
  const shape = typeof geometry === 'string' ? jsonOrUndefined(geometry) : geometry;
  if (!isJsonObject(shape) || !Array.isArray(shape.coordinates)) return false;
  const polygons: unknown[] =
    shape.type === 'MultiPolygon' ? shape.coordinates : [shape.coordinates];
  return polygons.some(
    (polygon) =>
      Array.isArray(polygon) && polygon.length > 0 && _ringContains(polygon[0], lat, lon),
  );
}

/**
 * The even-odd ray test over GeoJSON positions ([longitude, latitude]); closed and open rings
 * give the same answer. Positions that are not two numbers are passed over.
 */
export function _ringContains(ring: unknown, lat: number, lon: number): boolean {
  if (!Array.isArray(ring) || ring.length < 3) return false;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a: unknown = ring[i];
    const b: unknown = ring[j];
    if (!isPosition(a) || !isPosition(b)) continue;
    const [xi, yi] = a;
    const [xj, yj] = b;
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

function isPosition(value: unknown): value is [number, number, ...unknown[]] {
  return Array.isArray(value) && isJsonNumber(value[0]) && isJsonNumber(value[1]);
}

function jsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
