/*
 * Collects a category and a description, checks the text locally and submits it with device
 * details and the screen it was opened from. While a report is under way, isSending locks the
 * inputs and blocks a second submit. Success shows a message and closes the page; failure puts the
 * returned message above the button and keeps the input for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import bugIcon from '@material-symbols/svg-400/rounded/bug_report.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_circle.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import { useNavigation, useShell } from '@/app/shell';
import { lastApiErrorCode } from '@/core/api/lastApiErrorCode';
import { useAppState, useAppStateObject } from '@/core/state';
import { SettingsChipRow, SettingsPage, SettingsPrimaryButton } from '@/widgets/SettingsRows';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import {
  bugDescriptionCounter,
  bugReportCategories,
  bugReportDevice,
  bugReportInfoLine,
  checkBugDescription,
  MAX_BUG_DESCRIPTION,
} from './bugReport';
import { BUG_REPORT_SENT_TEXT } from './settingsState';
import './settings.css';

/**
 * Keyed by the category keys of bugReportCategories. A key without an entry here still gets a
 * chip, with moreIcon as its picture.
 */
const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  pemutaran: playIcon,
  komentar: chatIcon,
  login: loginIcon,
  profil: personIcon,
  lainnya: moreIcon,
};

export interface BugReportScreenProps {
  /** The screen it was opened from ("profile" from the profile page). */
  readonly sourceScreen: string;
}

/** "Laporkan Bug": a category, a description and the automatic context, sent to the server. */
export function BugReportScreen({ sourceScreen }: BugReportScreenProps) {
  const shell = useShell();
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  const appVersion = useAppState((s) => s.appVersion);
  // Has to be one of the keys in bugReportCategories, or no chip would start out selected.
  const [category, setCategory] = useState('pemutaran');
  const [description, setDescription] = useState('');
  const [isSending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Restores the flag after Strict Mode's extra cleanup in development; left false, it would
    // make submit stop after the answer and the page would stay in its sending state.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const counter = bugDescriptionCounter(description);

  const submit = async () => {
    // The button stays tappable while sending, so repeated taps are dropped here once the render
    // with isSending true is in place.
    if (isSending) return;
    // Trimmed before the check, so the text checked is the text sent and outer blanks don't count:
    // "  macet  " goes in as 5 characters.
    const text = description.trim();
    const check = checkBugDescription(text);
    if (check === 'short') {
      setErrorText('Ceritakan masalahnya minimal 10 karakter.');
      return;
    }
    if (check === 'long') {
      setErrorText('Deskripsi maksimal 2000 karakter.');
      return;
    }
    // Comes after both checks, so their early returns have no lock to release. The old error is
    // cleared with it and can't stand beside the spinner.
    setSending(true);
    setErrorText(null);
    // Measured at the moment of sending, so a rotated or resized window is reported with its
    // current size.
    const device = bugReportDevice(Capacitor.getPlatform(), window.innerWidth, window.innerHeight);
    const [message, ok] = await state.submitBugReport(category, device, text, sourceScreen);
    // The user may have left during the request. Without this stop, the message and
    // closePage(true) would still run for a screen that is already gone.
    if (!mounted.current) return;
    // Released before the outcome is looked at, so a failed report can be edited and sent again.
    setSending(false);
    if (ok) {
      shell.snacks.show(BUG_REPORT_SENT_TEXT, 4000);
      // Passes true to tell a sent report from the back button, which closes without a value.
      closePage(true);
    } else {
      setErrorText(message);
    }
  };

  // The button gets busy false throughout; its spinner and waiting text are ordinary children
  // picked by isSending.
  return (
    <SettingsPage title="Laporkan Bug" onBack={() => closePage()} testId="bug-report">
      <div className="kv-bug-intro">
        <SymbolIcon src={bugIcon} size={24} color="var(--kv-accent)" />
        <span>Bantu kami memperbaiki Kavora. Pilih kategori dan jelaskan kendala yang kamu alami.</span>
      </div>
      <div className="kv-bug-heading">Kategori</div>
      <SettingsChipRow label="Kategori">
        {bugReportCategories.map(({ key, label }) => {
          const selected = key === category;
          return (
            <button
              key={key}
              type="button"
              className="kv-bug-category"
              aria-pressed={selected}
              data-selected={selected || undefined}
              onClick={() => {
                // The category was read when sending began, so it is frozen until the answer
                // arrives and the marked chip keeps matching the report. The disabled textarea
                // does the same for the description.
                if (!isSending) setCategory(key);
              }}
            >
              <SymbolIcon src={CATEGORY_ICONS[key] ?? moreIcon} size={18} />
              {label}
            </button>
          );
        })}
      </SettingsChipRow>
      <div className="kv-bug-heading">
        <span>Deskripsi Masalah</span>
        <span className="kv-bug-counter" data-valid={counter.valid || undefined} data-testid="bug-counter">
          {counter.text}
        </span>
      </div>
      <textarea
        className="kv-bug-field"
        aria-label="Deskripsi Masalah"
        rows={5}
        maxLength={MAX_BUG_DESCRIPTION}
        disabled={isSending}
        placeholder="Ceritakan langkah yang dilakukan dan apa yang terjadi (min. 10 karakter)..."
        value={description}
        onChange={(event) => setDescription(event.currentTarget.value)}
      />
      <div className="kv-bug-info">{bugReportInfoLine(appVersion, lastApiErrorCode)}</div>
      {errorText !== null && (
        <div className="kv-bug-error" role="alert" data-testid="bug-error">
          {errorText}
        </div>
      )}
      <SettingsPrimaryButton busy={false} testId="bug-send" onTap={() => void submit()}>
        {isSending ? (
          <>
            <span className="kv-set-spinner" aria-hidden="true" />
            Mengirim...
          </>
        ) : (
          <>
            <SymbolIcon src={sendIcon} size={20} />
            Kirim
          </>
        )}
      </SettingsPrimaryButton>
    </SettingsPage>
  );
}
