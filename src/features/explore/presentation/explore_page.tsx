/*
 * Lays out a top bar with the way back to the feed, a search field, the tab control and the body
 * of the selected tab. The tab, the query and the index of the shown page live in registry
 * providers; only the text being typed and the fact that the page has been opened are local state.
 * Submitting hands the text to the query's notifier, and the query is not passed down to the tab
 * bodies.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/registry/react';
import { Icon } from '../../../core/widgets/icon';
import { IconButton } from '../../../core/widgets/icon_button';
import { SegmentedChoice } from '../../../core/widgets/segmented_choice';
import { TopBar } from '../../../core/widgets/top_bar';
import { feedTabIndex } from '../../home/application/home_back';
import {
  ExploreTab,
  exploreQueryProvider,
  exploreTabIndex,
  exploreTabProvider,
  homeTabProvider,
} from '../application/explore_controller';
import { ExploreNewsTab } from './explore_news_tab';
import { ExplorePodcastsTab } from './explore_podcasts_tab';
import { ExploreSitesTab } from './explore_sites_tab';
import './explore_page.css';

/**
 * The order here is the order in the control, and `hint` becomes both the placeholder and the
 * accessible name of the field. Each value `exploreTabProvider` can hold needs a row: the lookup
 * below asserts a match and would throw without one.
 */
const tabs: readonly { tab: ExploreTab; label: string; hint: string }[] = [
  { tab: ExploreTab.news, label: 'Notícias', hint: 'Buscar notícias' },
  { tab: ExploreTab.sites, label: 'Sites', hint: 'Buscar sites e blogs' },
  { tab: ExploreTab.podcasts, label: 'Podcasts', hint: 'Buscar podcasts' },
];

/** The explore page of the home shell: a search bar over three tabs of things to follow. */
export function ExplorePage() {
  const container = useContainer();
  // Also the key of `main`, so another tab gets a fresh element and the old scroll offset does not
  // carry over.
  const tab = useWatch(exploreTabProvider);
  const { hint } = tabs.find((each) => each.tab === tab)!;
  // The home shell keeps every page mounted; the lists are asked for once the page is first
  // shown, not at every start of the app.
  const shown = useWatch(homeTabProvider.select((index) => index === exploreTabIndex));
  const [opened, setOpened] = useState(shown);
  // Setting state while rendering makes React render again at once, and `!opened` keeps that from
  // looping. Nothing sets the flag back, so the lists stay mounted after the user leaves the page.
  if (shown && !opened) setOpened(true);
  return (
    <div className="explore-page">
      <TopBar
        leading={
          <IconButton
            icon="arrow_back"
            label="Voltar às notícias"
            onClick={() => container.read(homeTabProvider.notifier).show(feedTabIndex)}
          />
        }
        title="Explorar"
      />
      <SearchBar hint={hint} />
      <SegmentedChoice
        asTabs
        label="Explorar"
        options={tabs.map((each) => ({ value: each.tab, label: each.label }))}
        selected={tab}
        onSelect={(each) => container.read(exploreTabProvider.notifier).set(each)}
      />
      <main className="explore-page__body" key={tab}>
        {opened && tab === ExploreTab.news && <ExploreNewsTab />}
        {opened && tab === ExploreTab.sites && <ExploreSitesTab />}
        {opened && tab === ExploreTab.podcasts && <ExplorePodcastsTab />}
      </main>
    </div>
  );
}

/** Typing only changes the field; submitting searches all three tabs. */
function SearchBar({ hint }: { readonly hint: string }) {
  const query = useWatch(exploreQueryProvider);
  const controller = useRead(exploreQueryProvider.notifier);
  // The query is only the starting value; from then on text and query may differ until the next
  // submit or clear.
  const [text, setText] = useState(query);
  const field = useRef<HTMLInputElement>(null);

  const submit = (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Giving up focus also closes the on-screen keyboard on phones.
    field.current?.blur();
    controller.search(text);
  };
  // Both have to be emptied: the button stays while either is non-empty, for example when the text
  // was deleted by hand but "receitas" is still being searched.
  const clear = () => {
    setText('');
    controller.search('');
  };

  return (
    <form className="explore-search" role="search" onSubmit={submit}>
      <Icon name="search" className="explore-search__icon" />
      <input
        ref={field}
        className="explore-search__field"
        type="search"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      {(query !== '' || text !== '') && (
        <IconButton icon="close" label="Limpar busca" onClick={clear} />
      )}
    </form>
  );
}
