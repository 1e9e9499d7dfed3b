import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTimeAgo } from './time_ago';

const now = new Date(2025, 4, 20, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('formatTimeAgo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['5 minutes in the future', -5 * minute, 'há alguns segundos'],
    ['just now', 0, 'há alguns segundos'],
    ['44 seconds', 44 * second, 'há alguns segundos'],
    ['44.999 seconds', 44_999, 'há alguns segundos'],
    ['45 seconds', 45 * second, 'há cerca de um minuto'],
    ['89 seconds', 89 * second, 'há cerca de um minuto'],
    ['90 seconds', 90 * second, 'há 2 minutos'],
    ['10 minutes', 10 * minute, 'há 10 minutos'],
    ['44.5 minutes', 44.5 * minute, 'há 45 minutos'],
    ['45 minutes', 45 * minute, 'há cerca de uma hora'],
    ['90 minutes', 90 * minute, 'há 2 horas'],
    ['3 hours', 3 * hour, 'há 3 horas'],
    ['23.5 hours', 23.5 * hour, 'há 24 horas'],
    ['24 hours', 24 * hour, 'há um dia'],
    ['47 hours', 47 * hour, 'há um dia'],
    ['48 hours', 48 * hour, 'há 2 dias'],
    ['29.6 days', 29.6 * day, 'há 30 dias'],
    ['30 days', 30 * day, 'há cerca de um mês'],
    ['60 days', 60 * day, 'há 2 meses'],
    ['364 days', 364 * day, 'há 12 meses'],
    ['365 days', 365 * day, 'há cerca de um ano'],
    ['729 days', 729 * day, 'há cerca de um ano'],
    ['730 days', 730 * day, 'há 2 anos'],
    ['10 years', 3650 * day, 'há 10 anos'],
  ])('of %s ago is %j', (_what, elapsed, text) => {
    expect(formatTimeAgo(new Date(now.getTime() - elapsed))).toBe(text);
  });
});
