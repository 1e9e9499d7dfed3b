import { useState } from 'react';
import { useContainer } from '../../../core/registry/react';
import { FilledButton, OutlinedButton } from '../../../core/widgets/buttons';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import { sourcesActionsProvider } from '../../sources/application/sources_controller';
import { sourceFacts, type SourceListing } from '../application/source_articles';
import './source_header.css';

/** The top of a source's page: who it is, the follow button and what it says of itself. */
export function SourceHeader(props: {
  readonly listing: SourceListing;
  readonly followed: boolean;
}) {
  const { source, description } = props.listing;
  const container = useContainer();
  const [following, setFollowing] = useState(false);

  const follow = async () => {
    setFollowing(true);
    try {
      await container.read(sourcesActionsProvider).add(source);
    } catch {
      container
        .read(snackBarProvider.notifier)
        .show({ text: 'Não foi possível seguir esta fonte.', durationMs: 4000 });
    } finally {
      setFollowing(false);
    }
  };

  return (
    <header className="source-header">
      <div className="source-header__identity">
        <SourceAvatar sourceKey={source.id} name={source.name} iconUrl={source.iconUrl} size={56} />
        <div className="source-header__texts">
          <p className="source-header__facts">{sourceFacts(source)}</p>
          {props.followed ? (
            <OutlinedButton label="Seguindo" icon="check" disabled onClick={() => undefined} />
          ) : (
            <FilledButton
              label="Seguir"
              icon="add"
              disabled={following}
              onClick={() => void follow()}
            />
          )}
        </div>
      </div>
      {description && <p className="source-header__description">{description}</p>}
      <h2 className="source-header__heading">Publicações</h2>
    </header>
  );
}
