/** A subscription list larger than this is refused unread. */
export const maxOpmlBytes = 5 * 1024 * 1024;

/** One feed of a subscription list. */
export interface OpmlFeed {
  readonly title: string;
  readonly xmlUrl: string;
  readonly htmlUrl?: string;
  /** The text of the folder the feed sits in. */
  readonly category?: string;
}

/** What a subscription list holds. */
export interface OpmlReading {
  /** In document order, repeats included. */
  readonly feeds: readonly OpmlFeed[];
  /** Outlines whose feed address is not a web address. */
  readonly unreadable: number;
}

/** Why a file cannot be read as a subscription list. */
export const OpmlFailure = {
  tooLarge: 'tooLarge',
  notXml: 'notXml',
  /** Well-formed, but without a single outline that names a feed. */
  noFeeds: 'noFeeds',
} as const;
export type OpmlFailure = (typeof OpmlFailure)[keyof typeof OpmlFailure];

export class OpmlException extends Error {
  override readonly name = 'OpmlException';

  constructor(readonly reason: OpmlFailure) {
    super(reason);
  }
}
