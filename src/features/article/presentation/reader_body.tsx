/*
 * Draws an article for reading from a single ArticleReaderState, which decides between the
 * original and the translated title and paragraphs before anything is drawn here. ReaderBody lays
 * out the parts from top to bottom and passes the state on to the source line and the footer,
 * which share one rule for the source's name. Paragraphs arrive as plain strings, and their
 * position, length and last character decide whether they become headings. The lead picture alone
 * keeps state of its own, tied to its address through a key.
 */
import { useState, type CSSProperties } from 'react';
import { useWatch } from '../../../core/registry/react';
import { formatTimeAgo } from '../../../core/utils/time_ago';
import { FilledTonalButton } from '../../../core/widgets/buttons';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import {
  articleImageDecodeWidth,
  articleImageProvider,
} from '../../feed/application/article_image_provider';
import { EpisodePlayerCard } from '../../podcast/presentation/episode_player_card';
import { FullTextStatus, type ArticleReaderState } from '../application/article_reader_state';
import { languageName } from '../application/reader_entries';
import './reader_body.css';

export interface ReaderBodyProps {
  readonly state: ArticleReaderState;
  /** Multiplies the title's and the paragraphs' sizes. */
  readonly textScale: number;
  /** Opens the article's page in a browser. */
  readonly onOpen: () => void;
}

/** The article in full: source, title, picture or player, the paragraphs and where they came from. */
export function ReaderBody({ state, textScale, onOpen }: ReaderBodyProps) {
  const { article } = state;
  // The cast is needed because CSSProperties does not know custom properties. React writes the
  // number without a unit, so 1.2 reaches the style sheet as a plain factor.
  const scale = { '--reader-text-scale': textScale } as CSSProperties;
  // Keying LeadImage by its address remounts it when the picture changes, which clears a failure
  // remembered for the previous one. Paragraphs can use their index as key because they hold no
  // state.
  return (
    <div className="reader-body" style={scale}>
      <_SourceLine state={state} />
      {state.isTranslated && (
        <p className="reader-body__translated">
          {`Traduzido do ${languageName(state.sourceLanguage ?? '')}`}
        </p>
      )}
      <h1 className="reader-body__title">{state.visibleTitle}</h1>
      {article.imageUrl && <LeadImage key={article.imageUrl} url={article.imageUrl} />}
      {article.audioUrl && (
        <div className="reader-body__player">
          <EpisodePlayerCard article={article} />
        </div>
      )}
      <div className="reader-body__paragraphs">
        {state.visibleParagraphs.map((text, index) => (
          <_Paragraph key={index} text={text} first={index === 0} />
        ))}
      </div>
      <_Footer state={state} onOpen={onOpen} />
    </div>
  );
}

/** The source's name: the stored source's, else the one the article came with. */
function sourceNameOf(state: ArticleReaderState): string {
  // `??` passes over null and undefined but not over an empty string, so a stored source with an
  // empty name yields ''. Callers must be ready for an empty result.
  return state.source?.name ?? state.article.sourceName ?? '';
}

function _SourceLine({ state }: { readonly state: ArticleReaderState }) {
  const { article } = state;
  const name = sourceNameOf(state);
  // An article without a source id uses the displayed name as the avatar's key, so that articles
  // from different outside sources do not all share the empty key.
  return (
    <div className="reader-body__source">
      <SourceAvatar
        sourceKey={article.sourceId === '' ? name : article.sourceId}
        name={name}
        iconUrl={state.source?.iconUrl}
        size={22}
      />
      <span className="reader-body__source-name">{name}</span>
      <span className="reader-body__time">{`   ·   ${formatTimeAgo(article.publishedAt)}`}</span>
    </div>
  );
}

/** The lead picture at the screen's width; a plain box while it loads or when it fails. */
function LeadImage({ url }: { readonly url: string }) {
  // The initializer runs once per mount, so the width stays fixed while the picture is shown.
  // Measuring on each render would ask the provider for another width after a window resize.
  const [width] = useState(() =>
    articleImageDecodeWidth({
      logicalWidth: window.innerWidth,
      devicePixelRatio: window.devicePixelRatio,
    }),
  );
  const image = useWatch(articleImageProvider(url, width));
  // Stays true once the image element has failed, until the key in ReaderBody brings a new mount.
  const [broken, setBroken] = useState(false);
  // The box is drawn in every state, and the image joins it only when there is data and no
  // failure.
  return (
    <div className="reader-body__image">
      {image.status === 'data' && !broken && (
        <img
          src={image.value}
          alt=""
          aria-hidden="true"
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
    </div>
  );
}

/** A short line after the first paragraph that does not end a sentence is a heading. */
const sentenceEnd = /[.!?…:"”)]$/;
/**
 * Exclusive: a line of 89 characters can be a heading, one of 90 cannot.
 */
const headingLimit = 90;

/**
 * All three conditions must hold. "O que muda agora" in second place is a heading; as the first
 * paragraph, or written "O que muda:", it is body text.
 */
function isHeading(text: string, first: boolean): boolean {
  return !first && text.length < headingLimit && !sentenceEnd.test(text);
}

function _Paragraph({ text, first }: { readonly text: string; readonly first: boolean }) {
  if (isHeading(text, first)) return <h2 className="reader-body__heading">{text}</h2>;
  const classes = first
    ? 'reader-body__paragraph reader-body__paragraph--first'
    : 'reader-body__paragraph';
  return <p className={classes}>{text}</p>;
}

/** Where the text on screen came from, and the way to the publisher's page. */
function _Footer(props: { readonly state: ArticleReaderState; readonly onOpen: () => void }) {
  const { state, onOpen } = props;
  // The order of the cases matters. Audio comes first, so an episode never shows the fetching or
  // failure text whatever its status, and loading and unreachable come before the question whether
  // full text is there. The name uses `||` because sourceNameOf answers '' for an unknown source,
  // which `??` would let through.
  return (
    <footer className="reader-body__footer">
      {state.article.audioUrl ? (
        <p>Descrição do episódio, como publicada pelo podcast.</p>
      ) : state.fullText === FullTextStatus.loading ? (
        <p className="reader-body__fetching">
          <CircularProgressIndicator size={16} strokeWidth={2} />
          Buscando a matéria completa…
        </p>
      ) : state.fullText === FullTextStatus.unreachable ? (
        <p>Não foi possível buscar a matéria completa. Verifique sua conexão.</p>
      ) : state.hasFullText ? (
        <p>{`Texto extraído da página de ${sourceNameOf(state) || 'origem'}.`}</p>
      ) : (
        <p>
          Só o resumo desta notícia está disponível aqui. O texto completo pode exigir assinatura ou
          só abrir no site.
        </p>
      )}
      <FilledTonalButton icon="open_in_new" label="Abrir no site" onClick={onOpen} />
    </footer>
  );
}
