import type { ComponentType } from 'react';

export interface ScreenProps {
  /** Path parameters, already decoded. */
  readonly params: Readonly<Record<string, string>>;
}

export interface AppRoute {
  readonly path: string;
  readonly Screen: ComponentType<ScreenProps>;
}
