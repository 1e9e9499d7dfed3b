/** How long ago `time` was, in words: "há 10 minutos". A time in the future reads as just now. */
export function formatTimeAgo(time: Date): string {
  return `há ${phraseFor(Date.now() - time.getTime())}`;
}

// Dates hold whole milliseconds. Math.round rounds halves up, which is away from zero for the positive counts below.
function phraseFor(elapsedMs: number): string {
  const s = elapsedMs / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  if (s < 45) return 'alguns segundos';
  if (s < 90) return 'cerca de um minuto';
  if (m < 45) return `${Math.round(m)} minutos`;
  if (m < 90) return 'cerca de uma hora';
  if (h < 24) return `${Math.round(h)} horas`;
  if (h < 48) return 'um dia';
  if (d < 30) return `${Math.round(d)} dias`;
  if (d < 60) return 'cerca de um mês';
  if (d < 365) return `${Math.round(d / 30)} meses`;
  if (d / 365 < 2) return 'cerca de um ano';
  return `${Math.round(d / 365)} anos`;
}
