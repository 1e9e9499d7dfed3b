import { provider, type Ref } from '../../../core/registry/registry';
import { systemBackButtonProvider } from '../../../data/providers/providers';
import type { SystemBackButton } from '../../../data/services/system/system_back_button';
import { homeTabProvider } from '../../explore/application/explore_controller';

/** The feed's value in `homeTabProvider`. */
export const feedTabIndex = 1;

/** The system back for the home shell: other tabs return to the feed, the feed leaves. */
export class HomeBack {
  constructor(
    private readonly _ref: Ref,
    private readonly _button: SystemBackButton,
  ) {}

  /** Takes the system back over, each press going to `onBack`, until the returned function is called. */
  listen(onBack: () => void): () => void {
    return this._button.listen(onBack);
  }

  back(): void {
    if (this._ref.read(homeTabProvider) === feedTabIndex) this._button.exitApp();
    else this._ref.read(homeTabProvider.notifier).show(feedTabIndex);
  }
}

export const homeBackProvider = provider(
  'homeBackProvider',
  (ref) => new HomeBack(ref, ref.watch(systemBackButtonProvider)),
);
