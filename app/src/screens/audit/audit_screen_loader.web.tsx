import { lazy, Suspense, useState } from 'react';

import type { AuditScreenProps } from './audit_screen';

// In the browser the audit screen's code is a script of its own, so the home screen starts
// without evaluating it. A check fetches it while its progress bar runs; an address that opens
// the audit screen directly waits for it on a blank screen.
type AuditScreenModule = typeof import('./audit_screen');

let loading: Promise<AuditScreenModule> | undefined;
let loaded: AuditScreenModule | undefined;

function loadAuditScreen(): Promise<AuditScreenModule> {
  loading ??= import('./audit_screen').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch is tried again by the next caller.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function preloadAuditScreen(): void {
  loadAuditScreen().catch((error: unknown) => console.log(`Could not load the audit screen: ${String(error)}`));
}

const LazyAuditScreen = lazy(() => loadAuditScreen().then((module) => ({ default: module.AuditScreen })));

export function AuditScreen(props: AuditScreenProps) {
  // Code already here renders at once: behind a suspense boundary React holds a screen back for a
  // moment after its fallback, even when the code arrived long before.
  const [preloaded] = useState(() => loaded);
  if (preloaded) return <preloaded.AuditScreen {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyAuditScreen {...props} />
    </Suspense>
  );
}
