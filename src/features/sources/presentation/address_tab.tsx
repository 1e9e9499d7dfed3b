/*
 * Takes an address, asks the discovery action for its feed and shows either a reason for the
 * failure or a card with what was found. The search lives in one state object that is replaced as
 * a whole, so a new search clears the old result. A counter tells the newest search from earlier
 * ones still running. The card stores the feed itself and then calls onAdded, through which the
 * page that holds the tab moves on.
 */
import { useRef, useState, type FormEvent } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/registry/react';
import { FilledButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icon';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { followedSourceIdsProvider } from '../../explore/application/explore_controller';
import {
  addSourceActionsProvider,
  type DiscoveredFeed,
  type DiscoveryFailure,
} from '../application/add_source';

/**
 * The Record type demands a text for every DiscoveryFailure, so a new kind of failure doesn't
 * compile until it has one here.
 */
const failureTexts: Readonly<Record<DiscoveryFailure, string>> = {
  invalidUrl: 'Esse endereço não parece válido. Confira e tente de novo.',
  unreachable: 'Não foi possível acessar esse endereço. Verifique sua conexão.',
  notFound: 'Não encontramos um feed de notícias nesse endereço.',
  other: 'Algo deu errado ao procurar o feed. Tente de novo.',
};

/**
 * At most one of the three is in effect: a running search, an error or a found feed. Before the
 * first search none is, and nothing is shown below the form.
 */
interface Search {
  readonly searching: boolean;
  readonly error?: string;
  readonly found?: DiscoveredFeed;
}

/** Finds the feed of whatever address the user types, and shows it before adding it. */
export function AddressTab({ onAdded }: { readonly onAdded: () => void }) {
  const actions = useRead(addSourceActionsProvider);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [search, setSearch] = useState<Search>({ searching: false });
  // Kept in a ref because a find() still waiting must see the current number, not the one from its
  // own render, and because counting needs no new render.
  const requests = useRef(0);
  const shown = useMounted();

  // Called with the event when the form is submitted and without one from the button.
  const find = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Giving up the focus closes the on-screen keyboard, which could cover the result.
    field.current?.blur();
    // The newest search is the one whose answer counts.
    const request = ++requests.current;
    // Also drops the previous card or error, since neither is carried over.
    setSearch({ searching: true });
    // Searches for the text as it was when the search began; typing during the wait doesn't alter
    // it.
    const outcome = await actions.discover(text);
    // If search 1 is still running when search 2 starts, the counter is 2, so the answer to 1 is
    // dropped whenever it comes. An answer that arrives after the tab has gone is dropped as well.
    if (!shown() || request !== requests.current) return;
    setSearch(
      outcome.feed
        ? { searching: false, found: outcome.feed }
        : { searching: false, error: failureTexts[outcome.failure] },
    );
  };

  return (
    <div className="address-tab">
      <p className="address-tab__intro">
        Cole o endereço do feed (RSS/Atom) ou do próprio site — o feed é encontrado automaticamente.
      </p>
      <form className="address-tab__form" onSubmit={(event) => void find(event)}>
        <label className="address-tab__field">
          <span className="address-tab__label">Endereço</span>
          <span className="address-tab__box">
            <Icon name="link" />
            <input
              ref={field}
              type="url"
              inputMode="url"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              placeholder="www.exemplo.com.br"
              className="address-tab__input"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </span>
        </label>
        <FilledButton
          label="Buscar feed"
          icon="search"
          disabled={search.searching}
          onClick={() => void find()}
        />
      </form>
      {search.searching && (
        <div className="address-tab__searching" role="status">
          <CircularProgressIndicator size={24} />
          Procurando o feed…
        </div>
      )}
      {search.error !== undefined && (
        <p className="address-tab__error" role="alert">
          <Icon name="error" />
          {search.error}
        </p>
      )}
      {search.found && <FoundCard feed={search.found} onAdded={onAdded} />}
    </div>
  );
}

/**
 * Shows the found feed with its button. Whether it is followed comes from the watched ids and not
 * from the press, so the button also changes when the source is stored in another way.
 */
function FoundCard(props: { readonly feed: DiscoveredFeed; readonly onAdded: () => void }) {
  const { feed } = props;
  const container = useContainer();
  const actions = useRead(addSourceActionsProvider);
  // The id under which the feed would be stored, needed before it is added so that it can be
  // looked up among the followed ones.
  const id = actions.sourceIdOf(feed);
  const followed = useWatch(followedSourceIdsProvider).has(id);
  const [adding, setAdding] = useState(false);
  const shown = useMounted();

  // Reads the notifier at the moment of the call, since messages are sent from async code where
  // hooks can't be used.
  const say = (text: string) =>
    container.read(snackBarProvider.notifier).show({ text, durationMs: 4000 });

  const add = async () => {
    // Disables the button before the wait, so a second press can't add the feed again.
    setAdding(true);
    try {
      await actions.add(feed);
    } catch {
      // The button is freed for another try only if the card is still there, but the failure is
      // told either way.
      if (shown()) setAdding(false);
      say('Não foi possível adicionar a fonte.');
      return;
    }
    // If the card has gone, because the user left or searched again, going back now would close a
    // screen they are still using. The source stays stored.
    if (!shown()) return;
    say(`${feed.title} adicionada`);
    // adding stays true on success, which keeps the button disabled while the page closes.
    props.onAdded();
  };

  return (
    <section className="found-card" aria-label={feed.title}>
      <div className="found-card__identity">
        <SourceAvatar sourceKey={id} name={feed.title} iconUrl={feed.iconUrl} size={48} />
        <div className="found-card__texts">
          <h2 className="found-card__title">{feed.title}</h2>
          <p className="found-card__address">{feed.feedUrl}</p>
        </div>
      </div>
      <p className="found-card__count">{itemCountText(feed.itemCount)}</p>
      <div className="found-card__action">
        {followed ? (
          <FilledButton label="Já adicionada" disabled onClick={() => undefined} />
        ) : (
          <FilledButton label="Adicionar fonte" disabled={adding} onClick={() => void add()} />
        )}
      </div>
    </section>
  );
}

/**
 * Zero has its own sentence because an empty feed can still be followed: 0 gives the note that it
 * is valid, 1 the singular, 3 gives '3 notícias encontradas'.
 */
function itemCountText(count: number): string {
  if (count === 0) return 'Feed válido, mas sem notícias no momento';
  return count === 1 ? '1 notícia encontrada' : `${count} notícias encontradas`;
}
