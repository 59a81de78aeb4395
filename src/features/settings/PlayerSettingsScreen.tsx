/*
 * Builds the video player's options once and shows them in two frames: as a settings page of their
 * own, or as a bare body inside the player's sheet. Switches come from constant tables passed to
 * preferenceSwitchRows, and chips and the slider write through apply, so a change is stored as
 * soon as it is made. The custom sleep timer is the exception, since it waits for a dialog and
 * must check afterwards that the cards are still mounted.
 */
import { useEffect, useRef } from 'react';
import subtitlesIcon from '@material-symbols/svg-400/rounded/subtitles.svg';
import { useNavigation, useShell, type Shell } from '@/app/shell';
import { useAppStateObject, type AppState } from '@/core/state';
import {
  SettingsBlock,
  SettingsChipRow,
  SettingsInfoRow,
  SettingsOptionChip,
  SettingsPage,
  SettingsSectionCard,
  SettingsSectionHeader,
  SettingsSlider,
} from '@/widgets/SettingsRows';
import {
  customSleepTimerPrefill,
  parseCustomSleepTimer,
  SEEK_STEPS,
  SLEEP_TIMER_CHIPS,
  sleepTimerLabel,
  STREAM_NETWORK_CHIPS,
  thresholdFromSlider,
  THRESHOLD_SLIDER,
  VIDEO_RESOLUTIONS,
} from './playerSettingsRules';
import { preferenceSwitchRows, type PreferenceSwitch } from './preferenceSwitches';
import { showNumberDialog } from './settingsDialogs';
import { applyPreferences, usePreferences } from './usePreferences';
import './settings.css';

// The switch rows of each card, in the order they are shown.
const START_SWITCHES: readonly PreferenceSwitch[] = [
  {
    preference: 'skipIntroOutro',
    title: 'Skip Intro/Outro Otomatis',
    description: 'Lewati intro, ending, dan rekap secara otomatis saat memasukinya',
  },
  {
    preference: 'autoNextEpisode',
    title: 'Auto Next Episode',
    description: 'Lanjut otomatis ke episode berikutnya saat episode selesai',
  },
];

/**
 * These rows open the card that also holds the completion threshold slider, which the rewatch
 * description refers to.
 */
const VIEW_SWITCHES: readonly PreferenceSwitch[] = [
  {
    preference: 'showBandwidthIndicator',
    title: 'Tampilkan Bandwidth',
    description: 'Tampilkan kecepatan aliran data (Mbps) di atas tombol kontrol tengah',
  },
  {
    preference: 'rewatchFromStart',
    title: 'Rewatch: Mulai dari Awal',
    description: 'Mulai dari 00:00 saat memutar ulang episode yang sudah melewati ambang selesai',
  },
];

/**
 * A list of its own because the seek duration chips are drawn between it and the other gestures;
 * merging the two lists would separate those chips from the double-tap switch they follow.
 */
const SEEK_GESTURE_SWITCHES: readonly PreferenceSwitch[] = [
  {
    preference: 'gestureDoubleTapSeek',
    title: 'Double-tap untuk Seek',
  },
];

/**
 * Drawn below the seek duration chips in the same card. The entries carry no description, so their
 * titles have to explain the gesture alone.
 */
const GESTURE_SWITCHES: readonly PreferenceSwitch[] = [
  {
    preference: 'gestureVolume',
    title: 'Geser Volume (Sisi Kanan)',
  },
  {
    preference: 'gestureBrightness',
    title: 'Geser Kecerahan (Sisi Kiri)',
  },
  {
    preference: 'gestureHold2xSpeed',
    title: 'Tahan untuk 2x Kecepatan',
  },
  {
    preference: 'gestureHorizontalSeek',
    title: 'Geser Horizontal untuk Seek',
  },
];

/**
 * Closes the playback card, after the resolution and network chips.
 */
const PLAYBACK_SWITCHES: readonly PreferenceSwitch[] = [
  {
    preference: 'autoMiniPlayer',
    title: 'Auto Mini-Player',
    description: 'Kecilkan video ke mini-player saat meninggalkan halaman tonton',
  },
  {
    preference: 'autoPlayOnResume',
    title: 'Putar Otomatis saat Lanjut',
    description: 'Langsung memutar video saat melanjutkan episode tersimpan',
  },
];

/**
 * Chooses the frame around the cards and nothing else; the cards and what they store are the same
 * in both cases.
 */
export interface PlayerSettingsScreenProps {
  /** Inside the player's sheet, which draws the handle and the header: then only the cards. */
  readonly fromPlayer: boolean;
}

/**
 * The custom sleep timer: a number dialog that stays open on anything but 1..480 minutes; a saved number
 * is stored while the page is still shown.
 */
export async function editCustomSleepTimer(
  shell: Shell,
  state: AppState,
  isMounted: () => boolean,
): Promise<void> {
  // The starting text is derived from the minutes stored when the dialog opens, read from the
  // state object and not from a rendered value. Unlike the break reminder dialog, which starts
  // empty and closes on a refused entry, this one keeps the refused text open for correction.
  const minutes = await showNumberDialog(shell, {
    title: 'Sleep Timer Kustom (menit)',
    hint: 'Contoh: 45',
    initialText: customSleepTimerPrefill(state.preferences.sleepTimerMinutes),
    parse: parseCustomSleepTimer,
    keepOpenWhenRefused: true,
  });
  // The mounted check has to come after the await, because the page can close while the dialog is
  // open. That is also why isMounted is a function: a boolean passed in at the tap would still
  // hold the old answer. Either condition leaves the stored timer as it was.
  if (minutes === null || !isMounted()) return;
  await applyPreferences(state, { sleepTimerMinutes: minutes });
}

/** Every option of the video player; the player reads them from the preferences where it applies them. */
export function PlayerSettingsScreen({ fromPlayer }: PlayerSettingsScreenProps) {
  // Called before the branch on fromPlayer although only the full page uses it, because React
  // needs the same hooks in the same order on every render.
  const { closePage } = useNavigation();
  const cards = <PlayerSettingsCards />;
  // The sheet already has its own header, so wrapping the cards in SettingsPage here would add a
  // second title and back button.
  if (fromPlayer) return <div className="kv-set-sheet-body">{cards}</div>;
  return (
    <SettingsPage title="Pengaturan Player" onBack={() => closePage()} testId="player-settings-page">
      {cards}
    </SettingsPage>
  );
}

/**
 * Holds the hooks the cards need, so both frames get the same behaviour and the mounted flag
 * follows the cards themselves, whichever frame surrounds them.
 */
function PlayerSettingsCards() {
  const shell = useShell();
  const state = useAppStateObject();
  const { prefs, apply } = usePreferences();
  // A ref and not state: the function handed to the dialog reads the value at the moment it is
  // called, and changing it causes no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs setup, cleanup and setup again in development. Without this line
    // the ref would stay false after that, and a custom timer would be dropped without a message.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Chips light up only on an exact match, and the custom chip is drawn unselected whatever is
  // stored. If 45 is stored and no chip carries 45, the row shows no selection, and the label made
  // by sleepTimerLabel beside the title is what reports the current timer.
  const sleep = prefs.sleepTimerMinutes;
  return (
    <div className="kv-set-cards" data-testid="player-settings">
      <SettingsSectionCard>
        {preferenceSwitchRows(START_SWITCHES, prefs, apply)}
        <SettingsBlock title="Sleep Timer" value={sleepTimerLabel(sleep)} testId="sleep-timer">
          <SettingsChipRow label="Sleep Timer">
            {SLEEP_TIMER_CHIPS.map(([label, minutes]) => (
              <SettingsOptionChip
                key={label}
                label={label}
                selected={sleep === minutes}
                onTap={() => apply({ sleepTimerMinutes: minutes })}
              />
            ))}
            <SettingsOptionChip
              label="Kustom"
              selected={false}
              onTap={() => void editCustomSleepTimer(shell, state, () => mounted.current)}
            />
          </SettingsChipRow>
        </SettingsBlock>
      </SettingsSectionCard>

      <SettingsSectionHeader text="Tampilan & Rewatch" />
      <SettingsSectionCard>
        {preferenceSwitchRows(VIEW_SWITCHES, prefs, apply)}
        <SettingsBlock title="Ambang Episode Selesai" value={`${prefs.completionThresholdPercent}%`}>
          <SettingsSlider
            label="Ambang Episode Selesai"
            min={THRESHOLD_SLIDER.min}
            max={THRESHOLD_SLIDER.max}
            value={prefs.completionThresholdPercent}
            valueLabel={`${prefs.completionThresholdPercent}%`}
            onChange={(value) => apply({ completionThresholdPercent: thresholdFromSlider(value) })}
          />
        </SettingsBlock>
      </SettingsSectionCard>

      <SettingsSectionHeader text="Gesture" />
      <SettingsSectionCard>
        {preferenceSwitchRows(SEEK_GESTURE_SWITCHES, prefs, apply)}
        <SettingsBlock title="Durasi Seek:">
          <SettingsChipRow label="Durasi Seek">
            {SEEK_STEPS.map((seconds) => (
              <SettingsOptionChip
                key={seconds}
                label={`${seconds}d`}
                selected={prefs.seekDurationSeconds === seconds}
                onTap={() => apply({ seekDurationSeconds: seconds })}
              />
            ))}
          </SettingsChipRow>
        </SettingsBlock>
        {preferenceSwitchRows(GESTURE_SWITCHES, prefs, apply)}
      </SettingsSectionCard>

      <SettingsSectionHeader text="Playback" />
      <SettingsSectionCard>
        <SettingsBlock
          title="Resolusi Bawaan"
          note="Memilih resolusi pilihanmu lebih dulu bila tersedia di episode."
        >
          <SettingsChipRow label="Resolusi Bawaan">
            {VIDEO_RESOLUTIONS.map((label) => (
              <SettingsOptionChip
                key={label}
                label={label}
                selected={prefs.defaultVideoResolution === label}
                onTap={() => apply({ defaultVideoResolution: label })}
              />
            ))}
          </SettingsChipRow>
        </SettingsBlock>
        <SettingsBlock title="Jaringan Streaming">
          <SettingsChipRow label="Jaringan Streaming">
            {STREAM_NETWORK_CHIPS.map(([label, mode]) => (
              <SettingsOptionChip
                key={mode}
                label={label}
                selected={prefs.playerNetworkMode === mode}
                onTap={() => apply({ playerNetworkMode: mode })}
              />
            ))}
          </SettingsChipRow>
        </SettingsBlock>
        {preferenceSwitchRows(PLAYBACK_SWITCHES, prefs, apply)}
      </SettingsSectionCard>

      <SettingsSectionHeader text="Subtitle" />
      <SettingsSectionCard>
        <SettingsInfoRow
          icon={subtitlesIcon}
          text="Sebagian besar video di Kavora menggunakan hardsub (teks terjemahan menyatu pada video), sehingga ukuran dan gaya subtitle mengikuti sumber video."
        />
      </SettingsSectionCard>
    </div>
  );
}
