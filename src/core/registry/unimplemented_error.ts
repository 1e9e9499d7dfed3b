/** Thrown by an entry that has no value of its own: the container that uses it must override it. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}
