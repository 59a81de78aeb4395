import { BrowserWebRtc } from './webRtc.web';

/**
 * Android: the System WebView's own WebRTC stack (Capacitor's bridge grants the page's microphone
 * request once the app holds RECORD_AUDIO). No host method routes audio to the earpiece, so voice
 * plays where the WebView plays it (the loudspeaker, or a headset when one is plugged in).
 */
export class NativeWebRtc extends BrowserWebRtc {}
