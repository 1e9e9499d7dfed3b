import { Notifier, notifierProvider, provider } from '../../../core/registry/registry';
import { sourcesProvider } from '../../sources/application/sources_controller';

/** The page of the home shell: 0 collections, 1 feed, 2 explore. */
export class HomeTabController extends Notifier<number> {
  build(): number {
    return 1;
  }

  show(index: number): void {
    this.state = index;
  }
}

export const homeTabProvider = notifierProvider<number, HomeTabController>(
  'homeTabProvider',
  () => new HomeTabController(),
);

/**
 * The ids of every followed source, empty until the first list arrives. Each refresh rewrites
 * the sources' fetch times; watching only the ids keeps that from rebuilding what depends on it.
 */
export const followedSourceIdsProvider = provider('followedSourceIdsProvider', (ref) => {
  const ids = ref.watch(
    sourcesProvider.select((sources) => JSON.stringify((sources.value ?? []).map(({ id }) => id))),
  );
  return new Set(JSON.parse(ids) as string[]) as ReadonlySet<string>;
});
