/** What became of a share: the sheet opened, the link went to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * The user closed the share sheet without choosing: the browser's Web Share rejects with an
 * AbortError, the phone's plugin with this one message.
 */
export function isShareDismissal(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'AbortError' || error.message === 'Share canceled')
  );
}
