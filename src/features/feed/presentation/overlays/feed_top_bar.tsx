import { IconButton } from '../../../../core/widgets/icon_button';
import './feed_top_bar.css';

/** The feed's bar under the status bar, with the app's name and the settings button. */
export function FeedTopBar({ onOpenSettings }: { readonly onOpenSettings: () => void }) {
  return (
    <header className="feed-top-bar">
      <h1 className="feed-top-bar__title">Lirvo</h1>
      <IconButton icon="settings" label="Configurações" onClick={onOpenSettings} />
    </header>
  );
}
