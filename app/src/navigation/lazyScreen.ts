import { lazy, type ComponentType } from 'react';

type ScreenModule = Record<string, unknown>;

const loaders: Array<() => Promise<unknown>> = [];

/** A screen loaded from its module on first use (a separate chunk on the web). */
export function lazyScreen<Props extends object>(
  load: () => Promise<ScreenModule>,
  exportName: string,
): ComponentType<Props> {
  loaders.push(load);
  return lazy(async () => {
    const component = (await load())[exportName] as ComponentType<Props> | undefined;
    if (!component) throw new Error(`${exportName} is not exported by its module`);
    return { default: component };
  });
}

/** Fetches every lazy screen in the background, after the first screen is up. */
export function preloadLazyScreens(delayMs = 1500): () => void {
  const timer = setTimeout(() => {
    for (const load of loaders) load().catch(() => undefined);
  }, delayMs);
  return () => clearTimeout(timer);
}
