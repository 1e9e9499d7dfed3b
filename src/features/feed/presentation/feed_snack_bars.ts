import { useContainer } from '../../../core/registry/react';
import { snackBarProvider, type SnackBarMessage } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';

/** The feed's snack bars float above the home shell's navigation bar. */
const snackBarMargins = { left: 24, right: 24, bottom: 112 };
/** How long the feed's plain messages stay. */
export const messageMs = 2000;

export interface FeedSnackBars {
  /** Replaces the snack bar on screen, while the page is there. */
  show(message: SnackBarMessage): void;
  /** A plain message, for two seconds. */
  say(text: string): void;
}

export function useFeedSnackBars(): FeedSnackBars {
  const container = useContainer();
  const mounted = useMounted();
  const show = (message: SnackBarMessage) => {
    if (!mounted()) return;
    container.read(snackBarProvider.notifier).show({ ...message, margins: snackBarMargins });
  };
  return { show, say: (text) => show({ text, durationMs: messageMs }) };
}
