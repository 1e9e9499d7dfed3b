import { createContext, useContext, type JSX, type ReactNode } from 'react';
import type { AsyncValue } from '../registry/registry';

/**
 * A hook giving the picture at `url` decoded `width` pixels wide: loading, an object URL, or
 * the failure. The image cache lives above core, so the app hands the widgets this hook.
 */
export type UseNetworkImage = (url: string, width: number) => AsyncValue<string>;

const NetworkImageContext = createContext<UseNetworkImage | null>(null);

/** The widgets below load their pictures with `useImage`, which must stay the same function. */
export function NetworkImageScope(props: {
  useImage: UseNetworkImage;
  children: ReactNode;
}): JSX.Element {
  return <NetworkImageContext value={props.useImage}>{props.children}</NetworkImageContext>;
}

export function useNetworkImage(url: string, width: number): AsyncValue<string> {
  const useImage = useContext(NetworkImageContext);
  if (!useImage) throw new Error('A NetworkImageScope must be above this component');
  return useImage(url, width);
}
