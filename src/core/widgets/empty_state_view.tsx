import type { IconName } from './icon_names';
import { Icon } from './icon';
import './empty_state_view.css';

export interface EmptyStateViewProps {
  readonly icon: IconName;
  readonly message: string;
}

/** Stands in for a list or page with nothing to show: an icon over a short message. */
export function EmptyStateView({ icon, message }: EmptyStateViewProps) {
  return (
    <div className="empty-state">
      <Icon name={icon} size={56} className="empty-state__icon" />
      <p className="empty-state__message text-body-large">{message}</p>
    </div>
  );
}
