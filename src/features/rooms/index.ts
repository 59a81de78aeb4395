// The rooms' state methods on `AppState`, one side-effect import for the feature list.
import './roomState';
import './roomChat';
import './roomInvites';
import './voice/nobarTurn';
