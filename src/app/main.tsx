import './theme.css';
import './boot.css';

/** How visible the wordmark is on the intro's first frame; the real intro takes over from there. */
const FIRST_FRAME_WORDMARK_OPACITY = 0.04;

/**
 * Paints the sign-in gate's first frame (the dark page and the wordmark just starting to appear) before
 * the application's code has been fetched and run, so the screen is never blank while it loads.
 * React replaces it on its first render.
 */
function paintGateBackdrop(): void {
  const root = document.getElementById('root');
  if (root === null || root.childElementCount > 0) return;
  const gate = document.createElement('div');
  gate.className = 'kv-boot-gate';
  const word = document.createElement('div');
  word.className = 'kv-boot-wordmark';
  word.textContent = 'Kavora';
  word.style.opacity = String(FIRST_FRAME_WORDMARK_OPACITY);
  gate.append(word);
  root.append(gate);
}

paintGateBackdrop();
void import('./boot').then((boot) => boot.startApp());
