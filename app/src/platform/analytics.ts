// Named events go through this one seam so a hosted analytics SDK can replace the log.

export interface Analytics {
  logEvent(name: string): Promise<void>;
}

// The debug log is the service: the caller writes the confirmation line once an event is accepted,
// so accepting is all this one does.
class DebugLogAnalytics implements Analytics {
  async logEvent(_name: string): Promise<void> {}
}

const sharedService: Analytics = new DebugLogAnalytics();

/** A lightweight handle to the one analytics service of the process. */
export function createAnalyticsHandle(): Analytics {
  return { logEvent: (name) => sharedService.logEvent(name) };
}
