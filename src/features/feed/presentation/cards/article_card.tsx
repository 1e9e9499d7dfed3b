import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { formatTimeAgo } from '../../../../core/utils/time_ago';
import { Icon } from '../../../../core/widgets/icon';
import { SourceAvatar } from '../../../../core/widgets/source_avatar';
import { useCardGestures } from '../../../../core/widgets/use_card_gestures';
import type { Article } from '../../../../data/models/article';
import type { Source } from '../../../../data/models/source';
import { EpisodeBadge } from '../../../podcast/presentation/episode_badge';
import type { ReaderStatus } from '../../application/reader_state';
import {
  CardTranslationStatus,
  type CardTranslation,
} from '../../application/translation_controller';
import { ArticleBody } from './article_body';
import { TranslationBadge } from './translation_badge';
import './article_card.css';

export interface ArticleCardProps {
  readonly article: Article;
  readonly source: Source;
  /** Where the card's translation stands, if it was ever tried. */
  readonly translation?: CardTranslation;
  /** A tap on a translation badge that offers a download. */
  readonly onTranslationTap?: () => void;
  /** Where reading aloud stands for this card; idle unless it is the one read. */
  readonly listenStatus?: ReaderStatus;
  /** Multiplies the title's 29 and the summary's 18 pixels. */
  readonly textScale: number;
  readonly onTap: () => void;
  readonly onDoubleTap: () => void;
  readonly onLongPress: () => void;
}

/** One article filling the feed's page: source, title, picture and summary. */
export function ArticleCard(props: ArticleCardProps) {
  const { article, textScale, onTap, onDoubleTap, onLongPress } = props;
  // Each double tap mounts a new burst, which plays its animation from the start.
  const [bursts, setBursts] = useState(0);
  const gestures = useCardGestures({
    onTap,
    onDoubleTap: () => {
      setBursts((count) => count + 1);
      onDoubleTap();
    },
    onLongPress,
  });
  const scale = { '--card-text-scale': textScale } as CSSProperties;
  return (
    <article
      className="article-card"
      data-article-id={article.id}
      style={scale}
      tabIndex={0}
      onKeyDown={enterOpens(onTap)}
      {...gestures}
    >
      <_Content {...props} />
      {bursts > 0 && <_SaveBurst key={bursts} />}
    </article>
  );
}

type ContentProps = Pick<
  ArticleCardProps,
  'article' | 'source' | 'translation' | 'onTranslationTap' | 'listenStatus' | 'textScale'
>;

/** The card's texts, in translation once it is done; the badges under the source row. */
function _Content(props: ContentProps) {
  const { article, source, translation, onTranslationTap, textScale } = props;
  const translated =
    translation?.status === CardTranslationStatus.translated ? translation.translation : undefined;
  return (
    <div className="article-card__content">
      <_SourceRow
        source={source}
        publishedAt={article.publishedAt}
        saved={article.saved}
        listenStatus={props.listenStatus}
      />
      {article.audioUrl && <EpisodeBadge seconds={article.audioSeconds} />}
      {translation && <TranslationBadge translation={translation} onTap={onTranslationTap} />}
      <h2 className="article-card__title" dir="auto">
        {translated?.title || article.title}
      </h2>
      <ArticleBody
        article={article}
        source={source}
        summary={translated?.summary || article.summary}
        textScale={textScale}
      />
    </div>
  );
}

function _SourceRow(props: {
  readonly source: Source;
  readonly publishedAt: Date;
  readonly saved: boolean;
  readonly listenStatus: ReaderStatus | undefined;
}) {
  const { source } = props;
  return (
    <div className="article-card__source-row">
      <SourceAvatar sourceKey={source.id} name={source.name} iconUrl={source.iconUrl} size={22} />
      <span className="article-card__source-name" dir="auto">
        {source.name}
      </span>
      <span className="article-card__dot" aria-hidden="true">
        ·
      </span>
      <span className="article-card__time">{formatTimeAgo(props.publishedAt)}</span>
      <span className="article-card__marks">
        <_ListenMark status={props.listenStatus} />
        {props.saved && (
          <span className="article-card__saved" role="img" aria-label="Salvo" title="Salvo">
            <Icon name="bookmark" filled size={18} />
          </span>
        )}
      </span>
    </div>
  );
}

/** The card is being read aloud, or its reading is paused. */
function _ListenMark({ status }: { readonly status: ReaderStatus | undefined }) {
  if (status !== 'speaking' && status !== 'paused') return null;
  const speaking = status === 'speaking';
  const label = speaking ? 'Lendo em voz alta' : 'Leitura pausada';
  return (
    <span
      className={`article-card__listening${speaking ? '' : ' article-card__listening--paused'}`}
      role="img"
      aria-label={label}
      title={label}
    >
      <Icon name={speaking ? 'volume_up' : 'pause'} size={18} />
    </span>
  );
}

/** The bookmark that swells and fades over the card on a double tap. */
function _SaveBurst() {
  return (
    <div className="article-card__burst" aria-hidden="true">
      <Icon name="bookmark" filled size={120} className="article-card__burst-icon" />
    </div>
  );
}

function enterOpens(onTap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };
}
