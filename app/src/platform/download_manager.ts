// Platform download manager; the report download builds on this.
export const DownloadManager = {
  async initialize(_options: { debug: boolean }): Promise<void> {},
};
