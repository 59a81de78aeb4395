// The rounded icon glyphs the shared views use, as asset URLs.
import brokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg';
import favoriteFillIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import favoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import graphicEqIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import systemUpdateIcon from '@material-symbols/svg-400/rounded/system_update_alt.svg';
import verifiedFillIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';

/**
 * Views import these names rather than the package paths, so a glyph can be swapped in the imports
 * above without touching its users. The favourite glyph comes both filled and unfilled, the
 * verified one filled only.
 */
export {
  brokenImageIcon,
  favoriteFillIcon,
  favoriteIcon,
  graphicEqIcon,
  personIcon,
  systemUpdateIcon,
  verifiedFillIcon,
};
