import { Icon } from '../../../../core/widgets/icon';
import { CircularProgressIndicator } from '../../../../core/widgets/progress_indicator';
import { languageName } from '../../application/feed_entries';
import {
  CardTranslationStatus,
  type CardTranslation,
} from '../../application/translation_controller';
import { CardBadge } from './card_badge';

/**
 * Where the card's translation stands: done, running, or waiting for language models, which a
 * tap offers to download. Nothing for a card that is not translated and will not be.
 */
export function TranslationBadge(props: {
  readonly translation: CardTranslation;
  readonly onTap?: () => void;
}) {
  const { status, language } = props.translation;
  const name = languageName(language);
  switch (status) {
    case CardTranslationStatus.translated:
      return (
        <CardBadge
          leading={<Icon name="translate" size={16} />}
          text={name ? `Traduzido do ${name}` : 'Traduzido'}
        />
      );
    case CardTranslationStatus.translating:
      return <CardBadge leading={<BadgeSpinner />} text="Traduzindo…" />;
    case CardTranslationStatus.downloading:
      return <CardBadge leading={<BadgeSpinner />} text="Baixando idioma…" />;
    case CardTranslationStatus.modelsMissing:
      return (
        <CardBadge
          leading={<Icon name="download" size={16} />}
          text={name ? `Baixar tradução do ${name}` : 'Baixar tradução'}
          onTap={props.onTap}
        />
      );
    default:
      return null;
  }
}

function BadgeSpinner() {
  return <CircularProgressIndicator size={14} strokeWidth={2} />;
}
