// Metro and Jest pick download_manager.native.ts or download_manager.web.ts; this file gives
// TypeScript and ESLint the module shape that both variants implement.
export { DownloadManager } from './download_manager.native';
