import './progress_indicator.css';

/** An indeterminate spinner in the primary colour, announced as "Carregando". */
export function CircularProgressIndicator({
  size = 40,
  strokeWidth = 4,
}: {
  readonly size?: number;
  readonly strokeWidth?: number;
}) {
  return (
    <span
      className="circular-progress"
      role="progressbar"
      aria-label="Carregando"
      style={{ width: size, height: size, borderWidth: strokeWidth }}
    />
  );
}

/** An indeterminate bar as wide as its parent, without a track. */
export function LinearProgressIndicator({ height = 4 }: { readonly height?: number }) {
  return (
    <div
      className="linear-progress"
      role="progressbar"
      aria-label="Carregando"
      style={{ height }}
    />
  );
}
