/**
 * An episode's length for lists and badges: "42 min", "1 h 05 min", "1 min" for anything
 * shorter; "" when unknown.
 */
export function formatEpisodeLength(seconds: number | undefined): string {
  if (seconds === undefined || !(seconds > 0)) return '';
  // Positive, so rounding half up is rounding half away from zero.
  const minutes = Math.round(seconds / 60);
  if (minutes < 1) return '1 min';
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${twoDigits(minutes % 60)} min`;
}

/** A player's clock for a time in milliseconds: "4:07", "1:02:05"; "" when unknown. */
export function formatClock(duration: number | undefined): string {
  if (duration === undefined || Number.isNaN(duration) || duration === Infinity) return '';
  const total = Math.max(0, Math.floor(duration / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = twoDigits(total % 60);
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
