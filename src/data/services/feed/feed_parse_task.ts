import { decodeBody } from './charset_decoder';
import { parseFeed, type ParsedFeed } from './feed_parser';

/** What the parsing worker receives: the answer's body, its declared type and final address. */
export interface FeedParseInput {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
  readonly uri: string;
}

/** Decoding and parsing, the work that runs away from the UI thread. */
export function decodeAndParseFeed(input: FeedParseInput): ParsedFeed {
  return parseFeed(decodeBody(input.bytes, input.contentType), input.uri);
}
