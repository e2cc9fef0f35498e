// Browsers have no in-app review prompt; only a configured store page lets a user rate.
import { MakerLinks } from '../consts/environment_consts';

/** Whether rating can happen at all: in a browser only through the store page. */
export function canRateApp(): boolean {
  return MakerLinks.storePage !== '';
}

export async function isStoreReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestStoreReview(): Promise<void> {
  throw new Error('In-app review is not available in a browser');
}
