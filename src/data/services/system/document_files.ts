/** A file the user picked, read only when asked. */
export interface PickedDocument {
  readonly name: string;
  /** In bytes, as the system reports it. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** A file the app made for the user to keep or pass on. */
export interface OutgoingDocument {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Files moved between the user's device and the app. */
export interface DocumentFiles {
  /** The one file the user chooses; absent when they close the picker without one. */
  pick(): Promise<PickedDocument | undefined>;
  /** Hands the file over: the share sheet on the phone, a download in a browser. */
  send(document: OutgoingDocument): Promise<void>;
}
