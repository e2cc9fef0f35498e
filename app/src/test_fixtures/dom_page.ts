// The browser build's page for a test: a host element in the document with a React root on it,
// made before each test and taken down after it.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React warns about updates outside act() unless it is told that tests drive it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomPage {
  /** The element the test's tree is drawn into. */
  readonly host: HTMLElement;
  render(ui: ReactElement): Promise<void>;
}

/** Registers the page's setup and teardown around each test of the calling file. */
export function domPageForEachTest(): DomPage {
  let host: HTMLElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(async () => {
    await act(async () => root.unmount());
    host.remove();
  });
  return {
    get host() {
      return host;
    },
    render: (ui) => act(async () => root.render(ui)),
  };
}
