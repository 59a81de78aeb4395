// The rounded glyphs of the room pages, as asset URLs.
import addCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg';
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg';
import favoriteFillIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import favoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import groupsIcon from '@material-symbols/svg-400/rounded/groups.svg';
import headsetOffIcon from '@material-symbols/svg-400/rounded/headset_off.svg';
import keyIcon from '@material-symbols/svg-400/rounded/key.svg';
import liveTvIcon from '@material-symbols/svg-400/rounded/live_tv.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import micOffIcon from '@material-symbols/svg-400/rounded/mic_off.svg';
import moodIcon from '@material-symbols/svg-400/rounded/mood.svg';
import personAddIcon from '@material-symbols/svg-400/rounded/person_add.svg';
import powerIcon from '@material-symbols/svg-400/rounded/power_settings_new.svg';
import removeCircleIcon from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg';
import volumeOffIcon from '@material-symbols/svg-400/rounded/volume_off.svg';

/**
 * Names follow their use in the room pages, not always the file: `copyIcon` is content_copy,
 * `powerIcon` is power_settings_new, `removeCircleIcon` is do_not_disturb_on and `swapIcon` is
 * swap_horiz. `favoriteIcon` and `favoriteFillIcon` are the outlined and filled forms of one
 * glyph. Each name listed needs an import of the same name above, or the module does not compile.
 * The three glyphs below the list are re-exported straight from their files, which creates no
 * local name, so they cannot be listed here too. `voiceActions.tsx` reads this module as the
 * namespace `icons`, so renaming an export means changing its uses there.
 */
export {
  addCircleIcon,
  addIcon,
  arrowBackIcon,
  closeIcon,
  copyIcon,
  favoriteFillIcon,
  favoriteIcon,
  flagIcon,
  forumIcon,
  groupIcon,
  groupsIcon,
  headsetOffIcon,
  keyIcon,
  liveTvIcon,
  lockIcon,
  micIcon,
  micOffIcon,
  moodIcon,
  personAddIcon,
  powerIcon,
  removeCircleIcon,
  searchIcon,
  sendIcon,
  swapIcon,
  volumeOffIcon,
};

export { default as headsetMicIcon } from '@material-symbols/svg-400/rounded/headset_mic.svg';
export { default as callEndIcon } from '@material-symbols/svg-400/rounded/call_end.svg';
export { default as volumeUpIcon } from '@material-symbols/svg-400/rounded/volume_up.svg';
