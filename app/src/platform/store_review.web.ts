// Browsers have no in-app review prompt.

export async function isStoreReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestStoreReview(): Promise<void> {
  throw new Error('In-app review is not available in a browser');
}
