/** A document that is not a feed this app can read. */
export class FeedParseException extends Error {
  override readonly name = 'FeedParseException';

  override toString(): string {
    return `FeedParseException(${this.message})`;
  }
}
