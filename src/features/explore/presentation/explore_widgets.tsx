import type { IconName } from '../../../core/widgets/icon_names';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer } from '../../../core/registry/react';
import type { AsyncValue } from '../../../core/registry/registry';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { TextButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icon';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { snackBarProvider, type ShownSnackBar } from '../../../core/widgets/snack_bar';
import type { Source } from '../../../data/models/source';
import { exploreActionsProvider } from '../application/explore_actions';
import { followMessage } from '../application/follow_message';
import { openSourcePreview } from '../../collections/presentation/open_source_preview';
import './explore_widgets.css';

/** A bold one-line heading, with an icon button at its end when given. */
export function ExploreSectionHeader(props: {
  readonly title: string;
  readonly action?: ReactNode;
}) {
  return (
    <div className="explore-section-header">
      <h2 className="explore-section-header__title">{props.title}</h2>
      {props.action}
    </div>
  );
}

/** A smaller heading in the accent colour. */
export function ExploreCategoryLabel({ text }: { readonly text: string }) {
  return <h3 className="explore-category-label">{text}</h3>;
}

export function ExploreLoading() {
  return (
    <div className="explore-loading">
      <CircularProgressIndicator />
    </div>
  );
}

/** A rounded panel with an icon and a text, and a text button when `actionLabel` is given. */
export function ExploreNotice(props: {
  readonly icon: IconName;
  readonly text: string;
  readonly actionLabel?: string;
  readonly action?: () => void;
}) {
  const { icon, text, actionLabel, action } = props;
  return (
    <div className="explore-notice">
      <Icon name={icon} className="explore-notice__icon" />
      <p className="explore-notice__text">{text}</p>
      {actionLabel !== undefined && action !== undefined && (
        <TextButton label={actionLabel} onClick={action} />
      )}
    </div>
  );
}

/**
 * "Seguindo" once `following`, otherwise a "Seguir" button that runs `onFollow`; it takes no
 * second tap until that has ended.
 */
export function FollowButton(props: {
  readonly following: boolean;
  readonly onFollow: () => Promise<unknown>;
}) {
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  if (props.following)
    return <span className="follow-button follow-button--following">Seguindo</span>;
  const follow = async () => {
    setBusy(true);
    try {
      await props.onFollow();
    } finally {
      if (shown()) setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="follow-button follow-button--tonal"
      disabled={busy}
      onClick={(event) => {
        // The tile under the button opens its source page.
        event.stopPropagation();
        void follow();
      }}
    >
      Seguir
    </button>
  );
}

/** Above the floating navigation bar of the home shell. */
const messageMargins = { left: 24, right: 24, bottom: 112 };
const messageMs = 4000;

/**
 * `showExploreMessage(text)` replaces the snack bar on screen with `text`; `lasting` ones stay
 * until the next message replaces them.
 */
export function useExploreMessage(): (
  text: string,
  options?: { lasting?: boolean },
) => ShownSnackBar | undefined {
  const container = useContainer();
  return useCallback(
    (text, options) => {
      container.read(snackBarProvider.notifier).show({
        text,
        margins: messageMargins,
        durationMs: options?.lasting ? undefined : messageMs,
      });
      return container.read(snackBarProvider);
    },
    [container],
  );
}

/** Whether the component is still on screen, asked after an await. */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Follows a site by its address, saying first that its feed is being looked for and then how it
 * went (while the screen is still shown). `name` names the source and the messages.
 */
export function useFollowSite(): (
  address: string,
  name: string | undefined,
  options?: { category?: string; iconUrl?: string },
) => Promise<void> {
  const container = useContainer();
  const showMessage = useExploreMessage();
  const shown = useShown();
  return async (address, name, options) => {
    const said = name || 'esse site';
    const searching = showMessage(`Procurando o feed de ${said}…`, { lasting: true });
    let text: string;
    try {
      text = followMessage(
        await container.read(exploreActionsProvider).follow(address, name, options),
        said,
      );
    } catch {
      // The feed was found but could not be stored.
      text = notStoredMessage(said);
    }
    if (shown()) showMessage(text);
    else container.read(snackBarProvider.notifier).hide(searching);
  };
}

/** What the screens say when a source to follow could not be stored. */
export function notStoredMessage(name: string): string {
  return `Não foi possível salvar ${name}. Tente de novo.`;
}

/** Opens the page of a source that may not be followed yet, found with `description`. */
export function useOpenSourcePreview(): (preview: {
  readonly source: Source;
  readonly description?: string;
}) => void {
  const container = useContainer();
  const navigation = useAppNavigation();
  return ({ source, description }) => openSourcePreview(container, navigation, source, description);
}

/**
 * One asynchronous list: a spinner while it loads (the last value while it is fetched again on
 * request), the error notice with "Tentar de novo", else what `children` makes of the value.
 */
export function ExploreAsync<T>(props: {
  readonly value: AsyncValue<T>;
  readonly errorText: string;
  readonly onRetry: () => void;
  readonly children: (value: T) => ReactNode;
}) {
  const { value, errorText, onRetry, children } = props;
  if (value.status === 'error') {
    return (
      <ExploreNotice
        icon="cloud_off"
        text={errorText}
        actionLabel="Tentar de novo"
        action={onRetry}
      />
    );
  }
  if (value.status === 'loading' && !(value.refreshing && value.hasValue))
    return <ExploreLoading />;
  return children(value.value as T);
}

/**
 * A row of the explore lists: tapping the leading part and the texts runs `onTap`; `trailing`
 * (a button) sits beside them.
 */
export function ExploreTile(props: {
  readonly leading?: ReactNode;
  readonly title: string;
  readonly titleLines: 1 | 2 | 3;
  /** Lines under the title, each cut to one line. */
  readonly subtitle?: readonly string[];
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}) {
  const { leading, title, titleLines, subtitle = [], trailing, onTap } = props;
  return (
    <div className="explore-tile">
      <button type="button" className="explore-tile__main" onClick={onTap}>
        {leading}
        <span className="explore-tile__texts">
          <span className="explore-tile__title" style={{ WebkitLineClamp: titleLines }}>
            {title}
          </span>
          {subtitle.map((line, index) => (
            <span key={index} className="explore-tile__subtitle">
              {line}
            </span>
          ))}
        </span>
      </button>
      {trailing !== undefined && <span className="explore-tile__trailing">{trailing}</span>}
    </div>
  );
}
