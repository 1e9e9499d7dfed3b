/*
 * Shows sites and blogs to follow, switching on the query: empty gives the catalog's suggestions
 * by category, anything else gives search results. Both views receive the catalog's activity from
 * the top component and pass it to the catalog tiles, which use it to mark silent outlets.
 * Following takes two paths: a catalog outlet is stored directly as written, while a search hit or
 * typed address goes through useFollowSite, which looks for the feed first. Tiles learn whether
 * they are followed from the watched set of source ids, so a stored source updates them without
 * local state.
 */
import { useContainer, useWatch } from '../../../core/registry/react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { Icon } from '../../../core/widgets/icon';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import { Source } from '../../../data/models/source';
import { sourcesActionsProvider } from '../../sources/application/sources_controller';
import {
  catalogActivityProvider,
  suggestedSourcesProvider,
} from '../application/catalog_providers';
import { exploreQueryProvider, followedSourceIdsProvider } from '../application/explore_controller';
import {
  isSourceStale,
  languageLabel,
  normalizeInput,
  sourceIdFor,
  staleSourceLabel,
  type CatalogActivity,
  type CatalogEntry,
  type FeedHit,
} from '../application/explore_display';
import { feedSearchProvider } from '../application/explore_lists';
import { followMessage } from '../application/follow_message';
import { FollowResult } from '../application/explore_actions';
import {
  catalogMatches,
  hitsBeyondCatalog,
  liveCatalogFirst,
  suggestionGroups,
} from '../application/site_search';
import {
  ExploreAsync,
  ExploreCategoryLabel,
  ExploreNotice,
  ExploreSectionHeader,
  ExploreTile,
  FollowButton,
  notStoredMessage,
  useExploreMessage,
  useFollowSite,
  useOpenSourcePreview,
} from './explore_widgets';

/**
 * Stands in while the activity has no value, so the lists render at once and no outlet is called
 * silent. Being one shared map, it keeps the same identity between renders.
 */
const noActivity: CatalogActivity = new Map();
/**
 * Category given to sources followed from a typed address or a search hit, neither of which has
 * one of its own here.
 */
const blogs = 'Blogs';

/** Sites and blogs to follow: the catalog's suggestions, or the search when there is a query. */
export function ExploreSitesTab() {
  const query = useWatch(exploreQueryProvider);
  const activity = useWatch(catalogActivityProvider).value ?? noActivity;
  return query === '' ? (
    <Suggestions activity={activity} />
  ) : (
    <SearchResults query={query} activity={activity} />
  );
}

/**
 * Renders from the watched list of suggestions, so an outlet that leaves it after being followed
 * disappears from its group, and an empty list turns into the closing notice.
 */
function Suggestions({ activity }: { readonly activity: CatalogActivity }) {
  const navigation = useAppNavigation();
  const suggested = useWatch(suggestedSourcesProvider);
  return (
    <>
      <ExploreNotice
        icon="rss_feed"
        text="Busque um blog ou site pelo nome ou assunto, ou digite o endereço dele."
        actionLabel="Por endereço"
        action={() => navigation.push(AppRoutes.addSource)}
      />
      <ExploreSectionHeader title="Sites e blogs para seguir" />
      {suggested.length === 0 ? (
        <ExploreNotice icon="check" text="Você já segue todas as sugestões." />
      ) : (
        suggestionGroups(suggested, activity).map((group) => (
          <section key={group.category}>
            <ExploreCategoryLabel text={group.category} />
            <CatalogList entries={group.entries} activity={activity} />
          </section>
        ))
      )}
    </>
  );
}

/**
 * Combines three independent answers to one query: an address tile if the text reads as an
 * address, the matching catalog outlets, and the remote search. The first two are computed during
 * render and stay visible while the search loads or fails.
 */
function SearchResults(props: { readonly query: string; readonly activity: CatalogActivity }) {
  const { query, activity } = props;
  const container = useContainer();
  const followSite = useFollowSite();
  const matches = catalogMatches(query);
  const address = normalizeInput(query);
  // The provider entry for this query is kept in a variable because the retry must invalidate the
  // same entry that is being watched.
  const entry = feedSearchProvider(query);
  const hits = useWatch(entry);
  return (
    <>
      {address !== undefined && (
        <ExploreTile
          leading={<Icon name="rss_feed" className="explore-tile__icon" />}
          title={`Seguir ${new URL(address).host}`}
          titleLines={1}
          subtitle={['Procura o feed de notícias desse endereço']}
          onTap={() => void followSite(address, undefined, { category: blogs })}
        />
      )}
      {matches.length > 0 && (
        <>
          <ExploreSectionHeader title="Sugestões" />
          <CatalogList entries={liveCatalogFirst(matches, activity)} activity={activity} />
        </>
      )}
      <ExploreSectionHeader title="Sites e blogs" />
      <ExploreAsync
        value={hits}
        errorText="Não foi possível buscar. Verifique sua conexão."
        onRetry={() => container.invalidate(entry)}
      >
        {(list) => {
          // Outlets already listed under the suggestions are dropped, and emptiness is judged
          // afterwards: a search that finds only catalog outlets still shows the notice.
          const beyond = hitsBeyondCatalog(list, matches);
          return beyond.length === 0 ? (
            <ExploreNotice
              icon="search_off"
              text={`Nenhum site ou blog encontrado para "${query}".`}
            />
          ) : (
            <ul className="explore-list">
              {beyond.map((hit) => (
                <li key={hit.feedUrl}>
                  <FeedHitTile hit={hit} />
                </li>
              ))}
            </ul>
          );
        }}
      </ExploreAsync>
    </>
  );
}

/**
 * Watches the followed ids once for the whole list and hands each tile its own flag. The id
 * derived from the feed address serves as React key, as key into the activity and as member of the
 * followed set, so the three must use the same derivation.
 */
function CatalogList(props: {
  readonly entries: readonly CatalogEntry[];
  readonly activity: CatalogActivity;
}) {
  const followed = useWatch(followedSourceIdsProvider);
  return (
    <ul className="explore-list">
      {props.entries.map((entry) => {
        const id = sourceIdFor(entry.feedUrl);
        return (
          <li key={id}>
            <CatalogTile
              entry={entry}
              id={id}
              lastPublished={props.activity.get(id)}
              following={followed.has(id)}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** A catalog outlet, followed as it is written in the catalog: no feed is looked for. */
function CatalogTile(props: {
  readonly entry: CatalogEntry;
  readonly id: string;
  readonly lastPublished?: Date;
  readonly following: boolean;
}) {
  const { entry, id, lastPublished, following } = props;
  const container = useContainer();
  const showMessage = useExploreMessage();
  const openPreview = useOpenSourcePreview();
  // Parts of the single line under the name, such as "Blogs · Português · sem publicar há 3
  // meses". An outlet with an unknown date gets no third part.
  const facts = [entry.category, languageLabel(entry.language)];
  if (lastPublished !== undefined && isSourceStale(lastPublished)) {
    facts.push(staleSourceLabel(lastPublished));
  }
  // FollowButton awaits this promise and stays disabled until it settles. A failed add is caught
  // here and turned into a message, so the button becomes usable again, and the return keeps the
  // success message from replacing it.
  const follow = async () => {
    try {
      await container.read(sourcesActionsProvider).add(entry.toSource());
    } catch {
      showMessage(notStoredMessage(entry.name));
      return;
    }
    showMessage(followMessage(FollowResult.added, entry.name));
  };
  return (
    <ExploreTile
      leading={<SourceAvatar sourceKey={id} name={entry.name} iconUrl={entry.iconUrl} size={40} />}
      title={entry.name}
      titleLines={1}
      subtitle={[facts.join(' · ')]}
      trailing={<FollowButton following={following} onFollow={follow} />}
      onTap={() => openPreview({ source: entry.toSource() })}
    />
  );
}

/** A site or blog the feed search found. */
function FeedHitTile({ hit }: { readonly hit: FeedHit }) {
  const id = sourceIdFor(hit.feedUrl);
  const following = useWatch(followedSourceIdsProvider).has(id);
  const followSite = useFollowSite();
  const openPreview = useOpenSourcePreview();
  // Silence takes precedence over popularity: a hit with 50,000 subscribers and 400 silent days
  // shows just the silence. Below 10 subscribers nothing is shown.
  const reach =
    hit.lastUpdated !== undefined && isSourceStale(hit.lastUpdated)
      ? staleSourceLabel(hit.lastUpdated)
      : hit.subscribers >= 10
        ? `${_compact(hit.subscribers)} seguidores`
        : undefined;
  // Filtering removes an empty host or a missing reach, so no separator is left dangling.
  const siteLine = [siteHost(hit), reach].filter(Boolean).join('  ·  ');
  // Built for the preview page opened by a tap. The follow button does not store this object; it
  // passes the feed address and title to followSite.
  const source = new Source({
    id,
    name: hit.title,
    feedUrl: hit.feedUrl,
    siteUrl: hit.website,
    iconUrl: hit.iconUrl,
    language: hit.language,
    category: blogs,
    enabled: true,
  });
  return (
    <ExploreTile
      leading={<SourceAvatar sourceKey={id} name={hit.title} iconUrl={hit.iconUrl} size={40} />}
      title={hit.title}
      titleLines={1}
      subtitle={hit.description === undefined ? [siteLine] : [hit.description, siteLine]}
      trailing={
        <FollowButton
          following={following}
          onFollow={() =>
            followSite(hit.feedUrl, hit.title, { category: blogs, iconUrl: hit.iconUrl })
          }
        />
      }
      onTap={() => openPreview({ source, description: hit.description })}
    />
  );
}

/** The host of the hit's site, else of its feed, without its first "www.". */
function siteHost(hit: FeedHit): string {
  for (const address of [hit.website, hit.feedUrl]) {
    if (address === undefined) continue;
    try {
      return new URL(address).host.replace('www.', '');
    } catch {
      // Not an address: try the next one.
    }
  }
  // An empty text is dropped by the caller when it joins the line.
  return '';
}

/** A count in few characters: 999, "1,5 mil", "25 mil", "2,3 mi". */
function _compact(count: number): string {
  if (count < 1_000) return String(count);
  // Scales the count to thousands or millions: 12,345 becomes 12.345 with "mil". The unit is
  // provisional until the rounding check that follows: 999,499 stays "999 mil", while 999,500
  // moves on to "1,0 mi".
  let [quotient, unit] = count < 1_000_000 ? [count / 1_000, 'mil'] : [count / 1_000_000, 'mi'];
  // Rounding may carry into the next unit (999,999 is "1,0 mi", not "1000 mil") or past the
  // one-decimal range (9,999 is "10 mil", not "10,0 mil").
  if (unit === 'mil' && Math.round(quotient) >= 1_000) [quotient, unit] = [count / 1_000_000, 'mi'];
  // The size is tested after rounding to one decimal. 9,940 gives 9.9 and keeps its decimal as
  // "9,9 mil"; 9,960 rounds to 10 and drops it as "10 mil".
  const digits = Math.round(quotient * 10) / 10 < 10 ? 1 : 0;
  return `${quotient.toFixed(digits).replace('.', ',')} ${unit}`;
}
