// The `AppState` methods the sign-in gate calls before anybody is signed in: start-up, the remote
// configuration and the session with its two sign-ins. Everything else joins in `features.ts`.
import './startup';
import '@/core/config/remoteConfigState';
import '@/features/auth/session';
import '@/features/auth/emailOtp';
import '@/features/auth/googleSignIn';
