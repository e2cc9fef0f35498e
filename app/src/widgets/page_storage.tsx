import { createContext, ReactNode, useContext, useState } from 'react';

/** Values that components of one screen keep while that screen lives, by identifier. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  readState(identifier: string): unknown {
    return this.values.get(identifier);
  }

  writeState(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }
}

const PageStorageContext = createContext<PageStorageBucket | undefined>(undefined);

/** Mount once per screen: its bucket lives and dies with the screen. */
export function PageStorage({ children }: { children: ReactNode }) {
  const [bucket] = useState(() => new PageStorageBucket());
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The bucket of the enclosing screen, or none outside of a `PageStorage`. */
export function usePageStorage(): PageStorageBucket | undefined {
  return useContext(PageStorageContext);
}
