import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RegistryScope } from '../../src/core/registry/react';
import { createContainer } from '../../src/core/registry/registry';
import { AppTheme } from '../../src/core/theme/app_theme';
import { applyTheme } from '../../src/core/theme/apply_theme';
import '../../src/core/theme/base.css';
import { Article } from '../../src/data/models/article';
import {
  episodePlayerProvider,
  EpisodePlayerState,
} from '../../src/features/podcast/application/episode_player';
import { FeedTopBar } from '../../src/features/feed/presentation/overlays/feed_top_bar';
import { EpisodeBadge } from '../../src/features/podcast/presentation/episode_badge';
import { EpisodePlayerCard } from '../../src/features/podcast/presentation/episode_player_card';
import { NowPlayingPill } from '../../src/features/podcast/presentation/now_playing_pill';
import { ReadingProgress } from '../../src/features/podcast/presentation/reading_progress';

/*
 * The podcast pieces in fixed player states, picked by the query string:
 *   view=cards (default): the player card not current, loading, playing and failed
 *   view=feed: the feed's top bar with the now-playing pill, episode badges, progress bars
 *   theme=dark (default) | light
 */
const query = new URLSearchParams(location.search);
applyTheme(
  query.get('theme') === 'light' ? AppTheme.light() : AppTheme.dark(false),
  document.documentElement,
);

const episode = new Article({
  id: 'e0000000000000000001',
  sourceId: 'p0000000000000000001',
  title:
    'Café da Manhã: a seca no Pantanal e o que ela muda para quem vive da pesca na região do rio Paraguai',
  summary: 'O episódio de hoje fala da seca.',
  link: 'https://podcasts.exemplo.com.br/cafe/seca',
  publishedAt: new Date(),
  seen: false,
  saved: false,
  audioUrl: 'https://media.exemplo.com.br/cafe/seca.mp3',
  audioSeconds: 1200,
});

const states = {
  idle: EpisodePlayerState.initial,
  loading: new EpisodePlayerState({
    article: episode,
    playing: true,
    loading: true,
    failed: false,
    position: 0,
    duration: 1_200_000,
    speed: 1,
  }),
  playing: new EpisodePlayerState({
    article: episode,
    playing: true,
    loading: false,
    failed: false,
    position: 247_000,
    duration: 1_200_000,
    speed: 1.25,
  }),
  failed: EpisodePlayerState.failedFor(episode, 1),
};

/** `child` over a registry whose player holds `state`. */
function At({ state, children }: { state: EpisodePlayerState; children: ReactNode }) {
  const container = createContainer({
    overrides: [episodePlayerProvider.overrideWithValue(state)],
  });
  return <RegistryScope container={container}>{children}</RegistryScope>;
}

const label = (text: string) => <p className="probe-label">{text}</p>;

function cards(): ReactNode {
  return (['idle', 'loading', 'playing', 'failed'] as const).map((name) => (
    <section key={name} data-state={name}>
      {label(name)}
      <At state={states[name]}>
        <EpisodePlayerCard article={episode} />
      </At>
    </section>
  ));
}

function feed(): ReactNode {
  return (
    <>
      <section className="probe-feed" data-piece="pill">
        <At state={states.playing}>
          <FeedTopBar
            autoMode={false}
            onToggleAutoMode={() => undefined}
            onOpenSettings={() => undefined}
          />
          <div style={{ padding: '8px 24px 0' }}>
            <NowPlayingPill currentArticleId="a0000000000000000001" />
          </div>
        </At>
      </section>
      <section data-piece="badges" style={{ padding: '0 28px' }}>
        {label('badges')}
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <EpisodeBadge seconds={3725} />
          <EpisodeBadge seconds={undefined} />
        </div>
      </section>
      <section data-piece="episode-progress" className="probe-bar">
        {label('episode progress')}
        <At state={states.playing}>
          <ReadingProgress />
        </At>
      </section>
      <section data-piece="reading-paused" className="probe-bar">
        {label('reading paused over an episode')}
        <At state={states.playing}>
          <ReadingProgress reading={{ status: 'paused', progress: 0.6 }} />
        </At>
      </section>
    </>
  );
}

const style = `
  .probe-page { box-sizing: border-box; height: 100%; overflow: auto; padding: 0 16px 24px;
    display: flex; flex-direction: column; gap: 8px; }
  .probe-feed { margin: 0 -16px; padding-bottom: 8px; background: var(--color-surface); }
  .probe-label { margin: 12px 4px 4px; color: var(--color-on-surface-variant); font-size: 12px; }
  .probe-bar { position: relative; height: 56px; background: var(--color-surface-container-low); }
`;

createRoot(document.getElementById('root')!).render(
  <>
    <style>{style}</style>
    <div className="probe-page">{query.get('view') === 'feed' ? feed() : cards()}</div>
  </>,
);
