import { expect } from 'vitest';
import { HttpFetchException } from './http_fetcher';

/** The exception the request failed with; the test fails when the request succeeds. */
export async function fetchFailure(promise: Promise<unknown>): Promise<HttpFetchException> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpFetchException);
  return error as HttpFetchException;
}
