// Watch and read progress on the state; one import in the state's feature list.
import './progressRequests';
import './watchProgressStore';
import './readingProgress';

export { localIsoTimestamp } from './seriesIdJson';
export {
  readWatchProgressCache,
  writeWatchProgressCache,
  readCompletedEpisodes,
  saveCompletedEpisodes,
  readReportedEpisodes,
  saveReportedEpisodes,
  WATCH_PROGRESS_CACHE_LIMIT,
} from './progressCache';
export { progressCacheRecords, WATCH_REPORT_INTERVAL_MS } from './watchProgressStore';
export { READ_REPORT_INTERVAL_MS } from './readingProgress';
export type { ProgressHistory } from './progressRequests';
