// The `AppState` methods the sign-in gate calls before anybody is signed in: the session with its two
// sign-ins (start-up and the remote configuration come with `@/core/state` itself). The root view
// imports this list with the gate; everything else loads in stages (`featureStages.ts`).
import '@/features/auth/session';
import '@/features/auth/emailOtp';
import '@/features/auth/googleSignIn';
