import { Analytics } from '../platform/analytics';

/**
 * Hands one named event to the analytics service and logs it. An event is never worth failing a
 * screen's action: a service that fails is logged, and the answer is false.
 */
export async function sendAnalyticsEvent(analytics: Analytics, name: string): Promise<boolean> {
  try {
    await analytics.logEvent(name);
  } catch (error) {
    console.log(`Analytics event '${name}' failed: ${String(error)}`);
    return false;
  }
  // The app's analytics service is the debug log itself; no event leaves the device.
  console.log(`Analytics event '${name}' written to the debug log only; nothing was sent`);
  return true;
}
