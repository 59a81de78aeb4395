/*
 * Asks the user to take a break and gives two ways out, each of which clears the due flag before
 * the dialog closes. Postponing also puts the reminder off for the rest of the day, while leaving
 * only restarts the count and then exits the app. The opener hands the component to the shell's
 * dialog layer, which supplies the close callback.
 */
import selfImprovement from '@material-symbols/svg-400/rounded/self_improvement.svg';
import { getAppPlatform } from '@/core/platform/app';
import type { AppState } from '@/core/state';
import { accentGradient } from '@/widgets/colors';
import { PulseScale } from '@/widgets/decorativeLoops';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import type { Shell } from './shell';

function BreakReminderDialog({
  state,
  minutes,
  close,
}: {
  state: AppState;
  minutes: number;
  close: () => void;
}) {
  const accent = state.preferences.accentColor;
  return (
    <div className="kv-break" data-testid="break-dialog">
      <PulseScale>
        <span className="kv-break-icon" style={{ background: accentGradient(accent) }}>
          <SymbolIcon src={selfImprovement} size={34} color={0xffffffff} />
        </span>
      </PulseScale>
      <div className="kv-break-title">Waktunya Istirahat Sejenak</div>
      <p className="kv-break-text">
        Hei, istirahat dulu — kamu sudah {minutes} menit menikmati tontonan dan bacaan.
      </p>
      <div className="kv-break-buttons">
        <button
          type="button"
          className="kv-button kv-button--outlined"
          onClick={() => {
            // The snooze clears the flag and the count before its first await, so both are already
            // reset when close runs. The dialog does not wait for the preferences update.
            void state.snoozeBreakReminderToday();
            close();
          }}
        >
          Nanti dulu
        </button>
        <button
          type="button"
          className="kv-button"
          style={{ background: 'var(--kv-accent)' }}
          onClick={() => {
            state.resetBreakReminder();
            close();
            void getAppPlatform().exitApp();
          }}
        >
          Keluar aplikasi
        </button>
      </div>
    </div>
  );
}

/**
 * The break dialog; a barrier tap does not close it, the back action does (the reminder then stays due
 * and comes back at the next change of the state).
 */
export function showBreakReminderDialog(shell: Shell, state: AppState): Promise<void> {
  // Read once at opening: the text shows the configured limit, not the seconds counted so far.
  const minutes = state.preferences.breakReminderMinutes;
  return shell.dialogs.show(
    (close) => <BreakReminderDialog state={state} minutes={minutes} close={close} />,
    {
      barrierDismissible: () => false,
      backDismissible: () => true,
    },
  );
}
