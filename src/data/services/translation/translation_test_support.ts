import type { NetworkCalls } from './platform_wifi';
import type { MlKitCalls } from './platform_mlkit_translation';
import type {
  BrowserTranslator,
  TranslatorApi,
  TranslatorAvailability,
  TranslatorOptions,
} from './platform_browser_translation';

type ConnectionStatus = Awaited<ReturnType<NetworkCalls['getStatus']>>;
type ConnectionType = ConnectionStatus['connectionType'];

/** A reply the test gives later. */
export interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every promise callback already due run. */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/**
 * The ML Kit translation plugin as documented: `translate` answers `{ text }`, models are
 * listed by `getDownloadedModels`, downloaded and deleted per language. Translations answer
 * "[target] text" unless the test holds them back with `holdTranslations`.
 */
export function fakeMlKit(downloaded: string[] = ['en']) {
  const models = new Set(downloaded);
  const calls: string[] = [];
  const held: { text: string; reply: Pending<{ text: string }> }[] = [];
  let holding = false;
  let downloads: 'done' | 'fail' | 'hold' = 'done';
  let failDeletes = false;
  const plugin: MlKitCalls = {
    translate: ({ text, sourceLanguage, targetLanguage }) => {
      calls.push(`translate ${sourceLanguage}>${targetLanguage} ${text}`);
      if (!holding) return Promise.resolve({ text: `[${targetLanguage}] ${text}` });
      const reply = pending<{ text: string }>();
      held.push({ text, reply });
      return reply.promise;
    },
    getDownloadedModels: () => Promise.resolve({ languages: [...models] as never[] }),
    downloadModel: ({ language }) => {
      calls.push(`download ${language}`);
      if (downloads === 'fail') return Promise.reject(new Error('Download failed'));
      if (downloads === 'hold') return new Promise<void>(() => undefined);
      models.add(language);
      return Promise.resolve();
    },
    deleteDownloadedModel: ({ language }) => {
      calls.push(`delete ${language}`);
      if (failDeletes) return Promise.reject(new Error('Delete failed'));
      models.delete(language);
      return Promise.resolve();
    },
  };
  return {
    plugin,
    calls,
    models,
    held,
    /** Translations wait for the test's answer until released. */
    holdTranslations(hold = true) {
      holding = hold;
    },
    failDownloads() {
      downloads = 'fail';
    },
    /** Downloads that never end, as one over a very slow connection. */
    holdDownloads() {
      downloads = 'hold';
    },
    failDeletes() {
      failDeletes = true;
    },
  };
}

/** The network plugin as documented: a status, and listeners told of every change. */
export function fakeNetwork(type: ConnectionType = 'wifi') {
  let status: ConnectionStatus = { connected: type !== 'none', connectionType: type };
  const listeners = new Set<(status: ConnectionStatus) => void>();
  let unreadable = false;
  const network: NetworkCalls = {
    getStatus: () =>
      unreadable ? Promise.reject(new Error('Not implemented on web.')) : Promise.resolve(status),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return Promise.resolve({ remove: async () => void listeners.delete(listener) });
    },
  };
  return {
    network,
    listeners,
    change(next: ConnectionType) {
      status = { connected: next !== 'none', connectionType: next };
      for (const listener of [...listeners]) listener(status);
    },
    makeUnreadable() {
      unreadable = true;
    },
  };
}

/**
 * The browser's Translator API as documented: availability per pair, `create` downloading
 * what a pair needs, instances that translate until destroyed. Pairs with English of the
 * languages in `available` are on the device; `downloadable` ones can be had.
 */
export function fakeTranslatorApi(options: { available?: string[]; downloadable?: string[] }) {
  const available = new Set(options.available ?? []);
  const downloadable = new Set(options.downloadable ?? []);
  const created: string[] = [];
  const destroyed: string[] = [];
  let failNext: Error | undefined;
  const availabilityOf = ({ sourceLanguage, targetLanguage }: TranslatorOptions) => {
    const other = sourceLanguage === 'en' ? targetLanguage : sourceLanguage;
    if (available.has(other)) return 'available';
    return downloadable.has(other) ? 'downloadable' : 'unavailable';
  };
  const api: TranslatorApi = {
    availability: (pair) => Promise.resolve<TranslatorAvailability>(availabilityOf(pair)),
    create: (pair) => {
      const key = `${pair.sourceLanguage}>${pair.targetLanguage}`;
      if (availabilityOf(pair) === 'unavailable') {
        return Promise.reject(new DOMException('Unable to create translator', 'NotSupportedError'));
      }
      created.push(key);
      available.add(pair.sourceLanguage === 'en' ? pair.targetLanguage : pair.sourceLanguage);
      let open = true;
      const translator: BrowserTranslator = {
        translate: (input) => {
          if (!open) return Promise.reject(new DOMException('Destroyed', 'InvalidStateError'));
          const failure = failNext;
          failNext = undefined;
          if (failure) return Promise.reject(failure);
          return Promise.resolve(`[${pair.targetLanguage}] ${input}`);
        },
        destroy: () => {
          open = false;
          destroyed.push(key);
        },
      };
      return Promise.resolve(translator);
    },
  };
  return {
    api,
    created,
    destroyed,
    failNextTranslation(error: Error) {
      failNext = error;
    },
  };
}
