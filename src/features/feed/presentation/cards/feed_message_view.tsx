import type { IconName } from '../../../../core/widgets/icon_names';
import { Icon } from '../../../../core/widgets/icon';
import { FilledTonalButton } from '../../../../core/widgets/buttons';
import './feed_message_view.css';

interface FeedMessage {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
}

interface FeedMessageAction {
  readonly actionLabel: string;
  readonly actionIcon: IconName;
  readonly onAction: () => void;
}

/** Without `onAction` the view offers no button, whatever label it is given. */
export type FeedMessageViewProps = FeedMessage &
  (
    | FeedMessageAction
    | {
        readonly actionLabel?: string;
        readonly actionIcon?: IconName;
        readonly onAction?: undefined;
      }
  );

/** A whole page saying why there are no cards, with what to do about it. */
export function FeedMessageView(props: FeedMessageViewProps) {
  return (
    <div className="feed-message">
      <Icon name={props.icon} size={64} className="feed-message__icon" />
      <h2 className="feed-message__title">{props.title}</h2>
      <p className="feed-message__text">{props.message}</p>
      {props.onAction && (
        <div className="feed-message__action">
          <FilledTonalButton
            label={props.actionLabel}
            icon={props.actionIcon}
            onClick={props.onAction}
          />
        </div>
      )}
    </div>
  );
}

export interface CaughtUpCardProps {
  readonly onRefresh: () => void;
  /** There is no news at all, rather than none left to see. */
  readonly empty: boolean;
}

/** The last page of the feed, after every card. */
export function CaughtUpCard({ onRefresh, empty }: CaughtUpCardProps) {
  return (
    <FeedMessageView
      {...(empty
        ? {
            icon: 'inbox',
            title: 'Nada por aqui ainda',
            message: 'Nenhuma notícia das suas fontes no momento.',
          }
        : {
            icon: 'check_circle',
            title: 'Você está em dia',
            message: 'Você já viu todas as notícias das suas fontes.',
          })}
      actionLabel="Atualizar"
      actionIcon="refresh"
      onAction={onRefresh}
    />
  );
}
