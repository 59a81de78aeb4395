export { expect, snap, test, unexpectedProblems, type ConsoleProblem } from './fixtures';
export { DevApi, type PathRuleBody, type PushBody, type SignedInUser, type SwitchBody } from './devApi';
export { signInThroughUi, startSignedIn, startSignedOut, waitForInboxCode } from './session';
export { clearAppStorage, injectSessionToken, WEB_TOKEN_KEY } from './storage';
export { startTestServer, type RunningServer } from './server';
export { centreOf, pullToRefresh, touchDrag } from './touch';
export {
  madeMediaCount,
  playerVideo,
  playFirstEpisodeFromHome,
  playingMediaCount,
  playingPast,
  showControls,
  tapControl,
  trackMediaElements,
  videoState,
} from './player';
export { anotherPhone, PHONE } from './phones';
export {
  enterRoomFromLobby,
  enterRoomFromOpenLobby,
  isRoomHost,
  isRoomMember,
  leaveRoom,
  makeRoomFromCatalogue,
  roomPaused,
  roomPicture,
  roomPlaying,
  roomsInStep,
  signInToMain,
  withSignedInPhones,
} from './rooms';
