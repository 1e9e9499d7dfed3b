import type { ProviderContainer } from '../../../core/registry/registry';
import { AppRoutes } from '../../../core/router/app_routes';
import type { AppNavigation } from '../../../core/router/layer_stack';
import type { Source } from '../../../data/models/source';
import { SourcePreview, sourcePreviewsProvider } from '../application/source_articles';

/** Opens the page of a source the user may not follow, with what is known of it already. */
export function openSourcePreview(
  container: ProviderContainer,
  navigation: AppNavigation,
  source: Source,
  description?: string,
): void {
  container.read(sourcePreviewsProvider.notifier).add(new SourcePreview({ source, description }));
  navigation.push(AppRoutes.source(source.id));
}
