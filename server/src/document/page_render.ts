// What loading the page in a browser, as Google's indexer does, left behind. A render never fails
// an audit: a failed one is data here, and the page is then judged on its HTML as served.

/** A sub-resource the browser did not load because robots.txt disallows it for Google. */
export interface BlockedResource {
  url: string;
  /** The browser's resource type: 'script', 'stylesheet', 'xhr', 'fetch', 'document', ... */
  type: string;
}

export type RenderFailureReason =
  /** The render budget ran out before the page settled. */
  | 'timeout'
  /** The page's renderer passed its memory bound and was ended. */
  | 'memory'
  /** The renderer crashed, or the browser went away. */
  | 'crashed'
  /** The page received more bytes than a render may. */
  | 'too_many_bytes'
  /** Every render slot was busy and the short queue full. */
  | 'queue_full'
  /** No browser is configured or it could not be started or reached. */
  | 'unavailable'
  /** The page's own address could not be loaded in the browser. */
  | 'blocked';

interface RenderFacts {
  /** From the start of the render to its end, in milliseconds. */
  elapsedMs: number;
  blockedResources: BlockedResource[];
  /** Uncaught script errors, the first few, each cut short. */
  scriptErrors: string[];
}

export type PageRender =
  /** The page has no script, so it cannot change: nothing was rendered. */
  | { status: 'not_needed' }
  | (RenderFacts & {
      status: 'rendered';
      /** The DOM after scripts ran, serialised with its doctype. */
      html: string;
      /** The URL the DOM ended at (a script may have moved it with the History API). */
      url: string;
    })
  | (RenderFacts & { status: 'failed'; reason: RenderFailureReason });
