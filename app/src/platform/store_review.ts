// The platform's in-app review prompt.
import * as StoreReview from 'expo-store-review';

/** Whether rating can happen at all: a phone has its store, with or without the prompt. */
export function canRateApp(): boolean {
  return true;
}

/** Whether the platform can show its own review prompt here. */
export async function isStoreReviewAvailable(): Promise<boolean> {
  try {
    return await StoreReview.isAvailableAsync();
  } catch {
    return false;
  }
}

/** Asks the platform to show its review prompt; whether it did is not reported. */
export function requestStoreReview(): Promise<void> {
  return StoreReview.requestReview();
}
