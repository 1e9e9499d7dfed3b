/*
 * Lists the newest episodes of followed podcasts above the popular chart, or the hits of a podcast
 * search when there is a query. Chart and search end in the same list of tiles; each tile derives
 * a source id from the feed URL and watches the followed ids, so its button reflects a follow
 * wherever it was made. Tapping a podcast opens a preview of its source, while tapping an episode
 * pushes its article route. Failed lists are asked for again by invalidating their provider.
 */
import { useContainer, useWatch } from '../../../core/registry/react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { formatTimeAgo } from '../../../core/utils/time_ago';
import { Icon } from '../../../core/widgets/icon';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import type { Article } from '../../../data/models/article';
import type { Source } from '../../../data/models/source';
import { formatEpisodeLength } from '../../podcast/application/episode_formats';
import { sourcesProvider } from '../../sources/application/sources_controller';
import { exploreActionsProvider, FollowResult } from '../application/explore_actions';
import { exploreQueryProvider, followedSourceIdsProvider } from '../application/explore_controller';
import {
  isSourceStale,
  sourceIdFor,
  staleSourceLabel,
  type PodcastHit,
} from '../application/explore_display';
import {
  episodesProvider,
  podcastSearchProvider,
  popularPodcastsProvider,
} from '../application/explore_lists';
import { followMessage } from '../application/follow_message';
import {
  ExploreAsync,
  ExploreNotice,
  ExploreSectionHeader,
  ExploreTile,
  FollowButton,
  notStoredMessage,
  useExploreMessage,
  useOpenSourcePreview,
  useShown,
} from './explore_widgets';

const episodeLimit = 8;
/**
 * Compared with the category of stored sources to tell podcasts from the rest. A source saved
 * under any other text does not count, and the tab would go on inviting the user to follow one.
 */
const podcastCategory = 'Podcasts';
const searchErrorText = 'Não foi possível buscar. Verifique sua conexão.';

/** The followed podcasts' new episodes and Brazil's chart, or the podcast search. */
export function ExplorePodcastsTab() {
  const query = useWatch(exploreQueryProvider);
  return query === '' ? <Default /> : <SearchResults query={query} />;
}

function SearchResults({ query }: { readonly query: string }) {
  const container = useContainer();
  const entry = podcastSearchProvider(query);
  const hits = useWatch(entry);
  return (
    <>
      <ExploreSectionHeader title="Podcasts" />
      <ExploreAsync
        value={hits}
        errorText={searchErrorText}
        onRetry={() => container.invalidate(entry)}
      >
        {(list) =>
          list.length === 0 ? (
            <ExploreNotice icon="search_off" text={`Nenhum podcast encontrado para "${query}".`} />
          ) : (
            <PodcastList hits={list} />
          )
        }
      </ExploreAsync>
    </>
  );
}

function Default() {
  const container = useContainer();
  // The chart is watched here and the episodes in their own component, so a failing chart leaves
  // the episodes above it in place.
  const popular = useWatch(popularPodcastsProvider);
  return (
    <>
      <ExploreSectionHeader title="Seus podcasts" />
      <YourEpisodes />
      <ExploreSectionHeader title="Populares no Brasil" />
      <ExploreAsync
        value={popular}
        errorText={searchErrorText}
        onRetry={() => container.invalidate(popularPodcastsProvider)}
      >
        {(list) =>
          list.length === 0 ? (
            <ExploreNotice icon="search_off" text="A lista de populares está vazia agora." />
          ) : (
            <PodcastList hits={list} />
          )
        }
      </ExploreAsync>
    </>
  );
}

/** The newest episodes of the followed podcasts, or what stands in for them. */
function YourEpisodes() {
  // Without a value the sources read as an empty list, which leads to the invitation below.
  const sources = useWatch(sourcesProvider).value ?? [];
  const podcasts = sources.filter((source) => source.category === podcastCategory);
  if (podcasts.length === 0) {
    return (
      <ExploreNotice
        icon="podcasts"
        text="Siga um podcast para ver os episódios novos no seu feed, junto com as notícias."
      />
    );
  }
  // All sources are passed on, not just the podcasts, so an episode finds its source by id
  // whatever the category.
  return <EpisodeList sources={sources} />;
}

function EpisodeList({ sources }: { readonly sources: readonly Source[] }) {
  const container = useContainer();
  const episodes = useWatch(episodesProvider);
  // Tested ahead of the value, so an error is shown even if there is a list as well.
  if (episodes.status === 'error') {
    return (
      <ExploreNotice
        icon="cloud_off"
        text="Não foi possível carregar os episódios."
        actionLabel="Tentar de novo"
        action={() => container.invalidate(episodesProvider)}
      />
    );
  }
  // No value yet and an empty list are treated alike: both read as episodes still being fetched.
  const list = episodes.value ?? [];
  if (list.length === 0) {
    return <ExploreNotice icon="hourglass_top" text="Buscando os episódios dos seus podcasts…" />;
  }
  // Gives each row its source by a single lookup. An episode whose source is not in the list gets
  // undefined, and the tile then does without a name and an icon.
  const byId = new Map(sources.map((source) => [source.id, source]));
  return (
    <ul className="explore-list">
      {list.slice(0, episodeLimit).map((episode) => (
        <li key={episode.id}>
          <EpisodeTile episode={episode} podcast={byId.get(episode.sourceId)} />
        </li>
      ))}
    </ul>
  );
}

function EpisodeTile(props: { readonly episode: Article; readonly podcast?: Source }) {
  const { episode, podcast } = props;
  const navigation = useAppNavigation();
  // Empty facts are removed before joining, so no separator is left hanging: without a podcast
  // name the line reads "há 2 horas  ·  27 min".
  const facts = [
    podcast?.name ?? '',
    formatTimeAgo(episode.publishedAt),
    formatEpisodeLength(episode.audioSeconds),
  ].filter((fact) => fact !== '');
  return (
    <ExploreTile
      leading={
        <SourceAvatar
          sourceKey={episode.sourceId}
          name={podcast?.name ?? ''}
          iconUrl={podcast?.iconUrl}
          size={40}
        />
      }
      title={episode.title}
      titleLines={2}
      subtitle={[facts.join('  ·  ')]}
      trailing={<Icon name="play_circle" />}
      onTap={() => navigation.push(AppRoutes.article(episode.id))}
    />
  );
}

/**
 * Hits are shown without a limit. The feed URL is the key, so it has to be unique within one list.
 */
function PodcastList({ hits }: { readonly hits: readonly PodcastHit[] }) {
  return (
    <ul className="explore-list">
      {hits.map((hit) => (
        <li key={hit.feedUrl}>
          <PodcastTile hit={hit} />
        </li>
      ))}
    </ul>
  );
}

function PodcastTile({ hit }: { readonly hit: PodcastHit }) {
  const container = useContainer();
  // The stored source must carry the id made from this same feed URL for the hit to count as
  // followed.
  const id = sourceIdFor(hit.feedUrl);
  const following = useWatch(followedSourceIdsProvider).has(id);
  const showMessage = useExploreMessage();
  const openPreview = useOpenSourcePreview();
  const shown = useShown();
  const name = hit.collectionName;
  // A stale podcast shows its silence in place of its genre: 100 days without a release give
  // "Rádio  ·  sem publicar há 3 meses", with no mention of "História". Without a release date
  // staleness cannot be judged, so the genre stays.
  const kind =
    hit.releaseDate !== undefined && isSourceStale(hit.releaseDate)
      ? staleSourceLabel(hit.releaseDate)
      : hit.primaryGenreName;
  const subtitle = [hit.artistName, kind].filter(Boolean).join('  ·  ');
  // Read at the moment of use and not watched, so the tile does not render again when the actions
  // change.
  const actions = () => container.read(exploreActionsProvider);

  // The button is not switched from here: it turns once the id is among the followed ones, so a
  // failed attempt has nothing to undo.
  const follow = async () => {
    let result: FollowResult;
    try {
      // There are two ways not to succeed: a throw, worded below as not stored, and a result other
      // than `added`, worded by `followMessage`. Only `added` promises episodes in the feed.
      result = await actions().followPodcast(hit);
    } catch {
      if (shown()) showMessage(notStoredMessage(name));
      return;
    }
    // Holds back the message alone; the follow has already been carried out by then.
    if (!shown()) return;
    showMessage(
      result === FollowResult.added
        ? `Os episódios de ${name} vão aparecer no seu feed`
        : followMessage(result, name),
    );
  };
  return (
    <ExploreTile
      leading={<SourceAvatar sourceKey={id} name={name} iconUrl={hit.artworkUrl} size={40} />}
      title={name}
      titleLines={1}
      subtitle={subtitle === '' ? [] : [subtitle]}
      trailing={<FollowButton following={following} onFollow={follow} />}
      onTap={() => openPreview({ source: actions().podcastSource(hit) })}
    />
  );
}
