import './feed_top_bar.css';

/** The feed's bar under the status bar, with the app's name. */
export function FeedTopBar() {
  return (
    <header className="feed-top-bar">
      <h1 className="feed-top-bar__title">Lirvo</h1>
    </header>
  );
}
