/** Small jobs that show how a background task behaves in a real worker. */
export type ProbeInput =
  | { readonly kind: 'sum'; readonly bytes: ArrayBuffer }
  | { readonly kind: 'fail' }
  | { readonly kind: 'loop' }
  | { readonly kind: 'crash' };

export class ProbeParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProbeParseException';
  }
}

export function probeTask(input: ProbeInput): number | Promise<number> {
  switch (input.kind) {
    case 'sum':
      return new Uint8Array(input.bytes).reduce((total, byte) => total + byte, 0);
    case 'fail':
      throw new ProbeParseException('unexpected end of <channel>');
    case 'loop':
      for (;;) {
        // A document that never ends, as far as the parser can tell.
      }
    case 'crash':
      // Thrown outside the call, so nothing but the worker's own error event can see it.
      setTimeout(() => {
        throw new Error('worker out of its mind');
      });
      return new Promise<number>(() => {});
  }
}

/** What the probe page reports back for one run, in a form that crosses into the test. */
export type ProbeReport =
  | { readonly ok: true; readonly value: number; readonly inputBytesLeft: number }
  | {
      readonly ok: false;
      readonly name: string;
      readonly message: string;
      readonly reason: string | undefined;
      readonly isError: boolean;
      readonly elapsedMs: number;
    };

export interface ProbeWindow {
  runProbe(kind: ProbeInput['kind'], timeLimitMs: number): Promise<ProbeReport>;
}
