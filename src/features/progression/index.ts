// Levels, EXP, episode completion and the daily check-in on the state; one import in the feature list.
import './progression';

export {
  CHAPTER_READ_EXP,
  EPISODE_COMPLETE_FALLBACK_EXP,
  LEVEL_REQUIREMENT_STEP,
  MAX_CHECK_IN_STREAK,
  type EpisodeCompletionResult,
} from './progression';
