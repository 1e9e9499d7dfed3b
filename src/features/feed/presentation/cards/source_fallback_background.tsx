import { initialOf } from '../../../../core/utils/initial_of';
import { StripesPainter } from '../../../../core/widgets/stripes_painter';
import './source_fallback_background.css';

/** What a card shows where its article has no picture: stripes under the source's initial. */
export function SourceFallbackBackground({ name }: { readonly name: string }) {
  return (
    <div className="source-fallback" aria-hidden="true">
      <StripesPainter
        background="var(--color-surface-container)"
        stripe="var(--color-surface-container-high)"
      >
        <span className="source-fallback__initial">{initialOf(name)}</span>
      </StripesPainter>
    </div>
  );
}
