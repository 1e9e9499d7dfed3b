/** The outcome of refreshing every enabled source. */
export interface RefreshResult {
  /** New articles stored. */
  readonly added: number;
  /** Enabled sources taken into the refresh. */
  readonly total: number;
  /** Those of them whose fetch, parse or store failed. */
  readonly failed: number;
}
