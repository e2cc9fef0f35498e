// Named events go through this one seam so a hosted analytics SDK can replace the log.

export interface Analytics {
  logEvent(name: string): Promise<void>;
}

class DebugLogAnalytics implements Analytics {
  async logEvent(name: string): Promise<void> {
    console.log(`Analytics event: ${name}`);
  }
}

const sharedService: Analytics = new DebugLogAnalytics();

/** A lightweight handle to the one analytics service of the process. */
export function createAnalyticsHandle(): Analytics {
  return { logEvent: (name) => sharedService.logEvent(name) };
}
