import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { useWatch } from '../../../core/registry/react';
import { OutlinedButton } from '../../../core/widgets/buttons';
import { EmptyStateView } from '../../../core/widgets/empty_state_view';
import { Icon } from '../../../core/widgets/icon';
import { ListTile } from '../../../core/widgets/list_tile';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import type { Source } from '../../../data/models/source';
import { sourcesProvider } from '../../sources/application/sources_controller';
import './source_list.css';

/** The followed sources, each leading to its page, and the way to manage them. */
export function SourceList({ bottomPadding }: { readonly bottomPadding: string }) {
  const sources = useWatch(sourcesProvider);
  const navigation = useAppNavigation();

  if (!sources.hasValue) {
    if (sources.status === 'error') {
      return <EmptyStateView icon="error" message="Não foi possível carregar as fontes." />;
    }
    return (
      <div className="source-list__loading">
        <CircularProgressIndicator />
      </div>
    );
  }
  const all = sources.value!;
  return (
    <div className="source-list" style={{ paddingBottom: bottomPadding }}>
      {all.length === 0 ? (
        <div className="source-list__empty">
          <EmptyStateView icon="rss_feed" message="Você ainda não segue nenhuma fonte." />
        </div>
      ) : (
        all.map((source) => (
          <ListTile
            key={source.id}
            leading={
              <SourceAvatar
                sourceKey={source.id}
                name={source.name}
                iconUrl={source.iconUrl}
                size={40}
              />
            }
            title={<span className="one-line">{source.name}</span>}
            subtitle={<span className="one-line">{sourceSubtitle(source)}</span>}
            trailing={<Icon name="chevron_right" />}
            onClick={() => navigation.push(AppRoutes.source(source.id))}
          />
        ))
      )}
      <div className="source-list__manage">
        <OutlinedButton
          label="Gerenciar fontes"
          icon="tune"
          onClick={() => navigation.push(AppRoutes.sources)}
        />
      </div>
    </div>
  );
}

function sourceSubtitle(source: Source): string {
  const parts = [source.category?.trim(), source.enabled ? undefined : 'Fora do feed'].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return parts.length === 0 ? 'Ver tudo o que publicou' : parts.join('  ·  ');
}
