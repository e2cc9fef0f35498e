// Sources of figures that no page fetch can measure (backlinks, social popularity). None is
// configured by default; the audit gathers their data into the snapshot before the analysis,
// so the analysis stays pure, and a factor without data says so instead of guessing.

import type { PageSnapshot } from '../document/page_snapshot.js';

export type BacklinkData = NonNullable<PageSnapshot['backlinks']>;
export type SocialPopularityData = NonNullable<PageSnapshot['socialPopularity']>;

export interface BacklinkProvider {
  /** Resolves to undefined when the provider knows nothing about the URL. */
  backlinksFor(url: string, signal: AbortSignal): Promise<BacklinkData | undefined>;
}

export interface SocialPopularityProvider {
  popularityOf(url: string, signal: AbortSignal): Promise<SocialPopularityData | undefined>;
}

export interface DataProviders {
  backlinks?: BacklinkProvider;
  socialPopularity?: SocialPopularityProvider;
}

/** Asks the configured providers; a provider that fails or is slow just leaves its data out. */
export async function gatherProviderData(
  url: string,
  providers: DataProviders,
  signal: AbortSignal,
): Promise<Pick<PageSnapshot, 'backlinks' | 'socialPopularity'>> {
  const settle = async <T>(ask: (() => Promise<T | undefined>) | undefined): Promise<T | undefined> => {
    if (!ask) return undefined;
    try {
      return await ask();
    } catch {
      return undefined;
    }
  };
  const { backlinks: backlinkProvider, socialPopularity: popularityProvider } = providers;
  const [backlinks, socialPopularity] = await Promise.all([
    settle(backlinkProvider && (() => backlinkProvider.backlinksFor(url, signal))),
    settle(popularityProvider && (() => popularityProvider.popularityOf(url, signal))),
  ]);
  return { ...(backlinks ? { backlinks } : {}), ...(socialPopularity ? { socialPopularity } : {}) };
}
