/*
 * Shows headlines for the chosen section when the query is empty, and the hits of a news search
 * otherwise. The query, the section and the place name come from registry providers, while one
 * opening state is created at the top and handed down through both branches to the rows. A tap
 * goes from a tile up to that shared state, which prepares the hit and then pushes the reader
 * route or hands the hit to the browser. Lists arrive as async values, and a retry invalidates the
 * same provider entry that is being watched.
 */
import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { formatTimeAgo } from '../../../core/utils/time_ago';
import { Chip } from '../../../core/widgets/chip';
import { IconButton } from '../../../core/widgets/icon_button';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { useWeatherLocationPicker } from '../../weather/presentation/weather_location_picker';
import { exploreActionsProvider } from '../application/explore_actions';
import {
  currentPlaceProvider,
  exploreQueryProvider,
  newsSectionProvider,
} from '../application/explore_controller';
import {
  NewsSection,
  newsSectionHeading,
  newsSectionLabel,
  newsSections,
  type NewsHit,
} from '../application/explore_display';
import { newsSearchProvider, sectionNewsProvider } from '../application/explore_lists';
import {
  ExploreAsync,
  ExploreNotice,
  ExploreSectionHeader,
  ExploreTile,
  useExploreMessage,
  useFollowSite,
  useShown,
} from './explore_widgets';

/**
 * Both limits are applied with `slice` at render time, so a longer result is cut rather than
 * refused: of 55 search hits the first 40 are listed.
 */
const searchLimit = 40;
const sectionLimit = 30;

/** Today's headlines by section, or the news search when there is a query. */
export function ExploreNewsTab() {
  const query = useWatch(exploreQueryProvider);
  // Held above the branch so that sections and search share one busy flag. With one per branch, a
  // hit being prepared in one list would not block a tap in the other.
  const opening = useOpenNewsHit();
  return query === '' ? (
    <Sections opening={opening} />
  ) : (
    <SearchResults query={query} opening={opening} />
  );
}

interface Opening {
  /** The link of the hit being opened, if any. */
  readonly link?: string;
  readonly open: (hit: NewsHit) => void;
}

/**
 * Opens one hit at a time: in the reader when it could be stored, else in the browser. Taps
 * while a hit is being opened do nothing.
 */
function useOpenNewsHit(): Opening {
  const container = useContainer();
  const navigation = useAppNavigation();
  const showMessage = useExploreMessage();
  const shown = useShown();
  const [link, setLink] = useState<string>();
  // The state only changes at the next render; a second tap can come before it.
  const busy = useRef(false);

  const open = async (hit: NewsHit) => {
    if (busy.current) return;
    busy.current = true;
    // Rows compare their own link with this one, so two hits with the same link would both show
    // the progress indicator.
    setLink(hit.link);
    const actions = container.read(exploreActionsProvider);
    let id: string | undefined;
    try {
      id = await actions.prepare(hit);
    } catch {
      // Not stored: the reader could not find it, the browser still can.
      id = undefined;
    }
    // Released ahead of the early return: if the flag stayed set there, each later tap would be
    // ignored for as long as the tab is mounted.
    busy.current = false;
    if (!shown()) return;
    setLink(undefined);
    // A `prepare` that threw leaves `id` undefined and so ends in the browser branch. There
    // `shown()` is asked a second time, after `openInBrowser` has resolved false, because the wait
    // may have outlasted the view that the message belongs to.
    if (id !== undefined) {
      navigation.push(AppRoutes.article(id));
    } else if (!(await actions.openInBrowser(hit)) && shown()) {
      showMessage('Não foi possível abrir a matéria');
    }
  };
  return { link, open: (hit) => void open(hit) };
}

function SearchResults({ query, opening }: { readonly query: string; readonly opening: Opening }) {
  const container = useContainer();
  const entry = newsSearchProvider(query);
  const hits = useWatch(entry);
  return (
    <>
      <ExploreSectionHeader title="Notícias" />
      <ExploreAsync
        value={hits}
        errorText="Não foi possível buscar. Verifique sua conexão."
        onRetry={() => container.invalidate(entry)}
      >
        {(list) =>
          list.length === 0 ? (
            <ExploreNotice icon="search_off" text={`Nenhuma notícia encontrada para "${query}".`} />
          ) : (
            <HitList hits={list.slice(0, searchLimit)} numbered={false} opening={opening} />
          )
        }
      </ExploreAsync>
    </>
  );
}

function Sections({ opening }: { readonly opening: Opening }) {
  const container = useContainer();
  const section = useWatch(newsSectionProvider);
  // The watch is narrowed to the name. It is undefined when there is no place, and that is the
  // case the checks on `placeName` below tell apart.
  const placeName = useWatch(currentPlaceProvider.select((place) => place?.name));
  const [pickerSheet, showLocationPicker] = useWeatherLocationPicker();
  // The local section has two forms. With a place, the header gets the button to change it and the
  // list is shown; without one, the notice takes the list's place, so `SectionNews` is not mounted
  // and its provider is not watched from here.
  const local = section === NewsSection.local;
  return (
    <>
      <div className="explore-chips" role="tablist" aria-label="Seções">
        {newsSections.map((each) => (
          <Chip
            key={each}
            asTab
            label={newsSectionLabel(each, placeName)}
            icon={each === NewsSection.local ? 'location_on' : undefined}
            selected={each === section}
            onClick={() => container.read(newsSectionProvider.notifier).set(each)}
          />
        ))}
      </div>
      <ExploreSectionHeader
        title={newsSectionHeading(section, placeName)}
        action={
          local &&
          placeName !== undefined && (
            <IconButton
              icon="edit_location_alt"
              label="Trocar local"
              onClick={showLocationPicker}
            />
          )
        }
      />
      {local && placeName === undefined ? (
        <ExploreNotice
          icon="location_on"
          text="Escolha seu local para ver as notícias da sua cidade e região."
          actionLabel="Definir local"
          action={showLocationPicker}
        />
      ) : (
        <SectionNews section={section} opening={opening} />
      )}
      {pickerSheet}
    </>
  );
}

/**
 * Ranks are passed on for the top section only. An empty list counts as a normal result with its
 * own notice, apart from the error text and its retry.
 */
function SectionNews(props: { readonly section: NewsSection; readonly opening: Opening }) {
  const { section, opening } = props;
  const container = useContainer();
  const entry = sectionNewsProvider(section);
  const hits = useWatch(entry);
  return (
    <ExploreAsync
      value={hits}
      errorText="Não foi possível buscar as notícias."
      onRetry={() => container.invalidate(entry)}
    >
      {(list) =>
        list.length === 0 ? (
          <ExploreNotice icon="newspaper" text="Nenhuma notícia recente por aqui." />
        ) : (
          <HitList
            hits={list.slice(0, sectionLimit)}
            numbered={section === NewsSection.top}
            opening={opening}
          />
        )
      }
    </ExploreAsync>
  );
}

/**
 * The key joins index and link because a link may occur twice: the same link at positions 0 and 4
 * gives two different keys, where the link alone would give React a duplicate.
 */
function HitList(props: {
  readonly hits: readonly NewsHit[];
  readonly numbered: boolean;
  readonly opening: Opening;
}) {
  const { hits, numbered, opening } = props;
  const followSite = useFollowSite();
  return (
    <ol className="explore-list">
      {hits.map((hit, index) => (
        <li key={`${index}:${hit.link}`}>
          <NewsHitTile
            hit={hit}
            rank={numbered ? index + 1 : undefined}
            opening={opening.link === hit.link}
            onOpen={() => opening.open(hit)}
            onFollow={() => {
              // The tile offers its follow button under the same condition; the check here also
              // narrows `sourceUrl` to a defined value for the call.
              if (hit.sourceUrl !== undefined) void followSite(hit.sourceUrl, hit.sourceName);
            }}
          />
        </li>
      ))}
    </ol>
  );
}

/** One headline: its rank when numbered, the title, the outlet and how long ago. */
export function NewsHitTile(props: {
  readonly hit: NewsHit;
  /**
   * Counted from 1. When undefined, the leading slot gets `false` and nothing is drawn in it.
   */
  readonly rank?: number;
  /**
   * While true, the progress indicator takes the place of the follow button, so the site cannot be
   * followed from this row until the opening ends.
   */
  readonly opening: boolean;
  readonly onOpen: () => void;
  readonly onFollow: () => void;
}) {
  const { hit, rank, opening, onOpen, onFollow } = props;
  // An empty outlet name or a missing date is dropped before joining, so the separator appears
  // only between two present parts. A hit from "Folha" without a date reads just "Folha"; with
  // neither part the subtitle is an empty list, not a blank line.
  const meta = [hit.sourceName, hit.publishedAt && formatTimeAgo(hit.publishedAt)].filter(
    (part): part is string => !!part,
  );
  return (
    <ExploreTile
      leading={rank !== undefined && <span className="news-hit-tile__rank">{rank}</span>}
      title={hit.title}
      titleLines={3}
      subtitle={meta.length > 0 ? [meta.join('  ·  ')] : []}
      onTap={onOpen}
      trailing={
        opening ? (
          <CircularProgressIndicator size={20} />
        ) : (
          hit.sourceUrl !== undefined && (
            <IconButton
              icon="add_circle"
              label={`Seguir ${hit.sourceName || 'este site'}`}
              onClick={onFollow}
            />
          )
        )
      }
    />
  );
}
