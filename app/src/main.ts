import { createElement, useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';

import { Environment, EnvironmentConsts } from './consts/environment_consts';
import { LumetraApp } from './lumetra_app';
import { DownloadManager } from './platform/download_manager';
import { installFocusRing } from './platform/focus_ring';
import { lockPortraitUp } from './platform/orientation';
import { hideSplash, keepSplashVisible } from './platform/splash';

function selectedEnvironment(): Environment {
  return process.env.EXPO_PUBLIC_ENVIRONMENT === 'DEV' ? Environment.DEV : Environment.PROD;
}

async function runStep(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    // The app still starts; a failed step only loses its own feature.
    console.log(`Start-up step "${name}" failed: ${String(error)}`);
  }
}

/** Steps 2 to 4 of the start-up, strictly in order; resolves when the UI may appear. */
export async function startUp(): Promise<void> {
  EnvironmentConsts.setEnvironment(selectedEnvironment());
  await runStep('download manager', () => DownloadManager.initialize({ debug: false }));
  await runStep('orientation', lockPortraitUp);
}

let startUpDone: Promise<void> | undefined;

/** React Native registers its root at once, so the root shows nothing until start-up is done. */
export function StartupGate(): React.ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    startUpDone ??= startUp();
    startUpDone.then(() => {
      if (!mounted) return;
      setReady(true);
      hideSplash();
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? createElement(LumetraApp) : null;
}

export function main(): void {
  // The toolkit's bindings exist once this module runs; the root is registered synchronously.
  keepSplashVisible();
  installFocusRing();
  registerRootComponent(StartupGate);
}
