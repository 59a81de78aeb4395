import {
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import buildIcon from '@material-symbols/svg-400/rounded/build.svg';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
// Every screen behind the gate may call any feature's methods: this chunk never comes without them.
import '../features/sessionFeatures';
import { accentGradient } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { showBreakReminderDialog } from '../BreakReminderDialog';
import { decidePrompts } from '../mainScreenPrompts';
import { useBehindGate } from '../behindGate';
import { useShell } from '../shell';
import { showAppUpdateDialog } from '../update/AppUpdateDialog';
import { MainBottomBar } from './MainBottomBar';
import { skipDrawingTransition, TabPageSlot } from './TabPageSlot';
import { afterNextPaint } from '@/widgets/afterNextPaint';
import { idleWork } from '@/widgets/idleWork';
import { preloadSeriesDetail } from '@/features/detail/openSeriesDetail';
import { preloadGlobalChat } from '@/features/chat/openGlobalChat';
import { mountedTabPages } from './tabMounting';
import { TAB_PAGES } from './tabPages';
import './mainScreen.css';

/** The pages a tap on the first screen opens most, loaded at idle once it is drawn. */
const FIRST_SCREEN_LEADS_TO: ReadonlyArray<() => Promise<unknown>> = [preloadSeriesDetail, preloadGlobalChat];

/**
 * The signed-in shell: six tabs under the floating bar, and the prompts of the state. The selected tab
 * is mounted first and the other five once its first frame is painted (a tab tapped before then at
 * once); from then on every tab stays mounted.
 */
export function MainScreen() {
  const state = useAppStateObject();
  const { maintenance, selected, potato, sampleMode, isLoading } = useAppState(pickMainScreen);
  const shell = useShell();
  const coveringMs = useSyncExternalStore(
    shell.navigator.subscribe,
    shell.navigator.coveringEnterMs,
    shell.navigator.coveringEnterMs,
  );
  const [previousTabIndex, setPreviousTabIndex] = useState(0);
  const updatePromptShown = useRef(false);
  const breakDialogShowing = useRef(false);
  const mounted = useRef(true);
  const [everyPage, setEveryPage] = useState(false);
  const [mountedPages, setMountedPages] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const pages = mountedTabPages(mountedPages, selected, everyPage, TAB_PAGES.length);
  // Kept in state so a page mounted for a tap stays mounted; set while rendering, as a derived value.
  if (pages !== mountedPages) setMountedPages(pages);

  const behindGate = useBehindGate();
  useEffect(() => {
    if (behindGate) return;
    return afterNextPaint(() => {
      startTransition(() => setEveryPage(true));
      // What the first screen leads to: its code arrives in idle time, before the tap asks for it.
      idleWork.schedule(() => Promise.all(FIRST_SCREEN_LEADS_TO.map((preload) => preload())), true);
    });
  }, [behindGate]);

  useEffect(() => {
    mounted.current = true;
    // Under the gate's exit fade the prompts wait: they are offered once the main screen shows.
    if (behindGate) return;
    const promptCheck = () => {
      const decision = decidePrompts({
        isLoading: state.isLoading,
        versionInfo: state.versionInfo,
        breakReminderDue: state.breakReminderDue,
        updatePromptShown: updatePromptShown.current,
        breakDialogShowing: breakDialogShowing.current,
      });
      const info = state.versionInfo;
      if (decision.showUpdate && info !== null) {
        updatePromptShown.current = true;
        requestAnimationFrameOr(() => {
          if (mounted.current) void showAppUpdateDialog(shell, info, state.versionService);
        });
      }
      if (decision.showBreak) {
        breakDialogShowing.current = true;
        requestAnimationFrameOr(() => {
          if (!mounted.current) {
            breakDialogShowing.current = false;
            return;
          }
          void showBreakReminderDialog(shell, state).then(() => {
            breakDialogShowing.current = false;
          });
        });
      }
    };
    state.addListener(promptCheck);
    promptCheck();
    return () => {
      mounted.current = false;
      state.removeListener(promptCheck);
    };
  }, [state, shell, behindGate]);

  if (maintenance) {
    return <MaintenanceNotice state={state} />;
  }

  const onTap = (index: number) => {
    if (index === state.selectedTabIndex) return;
    setPreviousTabIndex(state.selectedTabIndex);
    state.selectTab(index);
  };

  return (
    <div
      className="kv-main"
      data-testid="main-screen"
      data-covered={coveringMs !== null || undefined}
      style={coveredStyle(coveringMs)}
    >
      {TAB_PAGES.map((page, index) => (
        <TabPageSlot
          key={index}
          active={index === selected}
          forward={selected >= previousTabIndex}
          potato={potato}
        >
          {pages.has(index) ? page : null}
        </TabPageSlot>
      ))}
      {sampleMode && !isLoading && (
        <div className="kv-sample-banner" role="button" tabIndex={0} onClick={() => void state.refreshAll()}>
          <SymbolIcon src={cloudOffIcon} size={16} color={0xfffacc15} />
          <span className="kv-sample-banner-text">
            Mode Contoh (Offline): gagal menghubungi server produksi
          </span>
          <span style={{ color: '#FACC15' }}>Coba Lagi</span>
        </div>
      )}
      <MainBottomBar currentIndex={selected} onTap={onTap} />
    </div>
  );
}

/**
 * Under a page that has finished entering, the main screen's contents are skipped by style, layout and
 * paint (they stay mounted, scroll positions kept); a page on its way out shows them again at once.
 */
export function coveredStyle(coveringEnterMs: number | null): CSSProperties | undefined {
  if (coveringEnterMs === null) return undefined;
  return { contentVisibility: 'hidden', transition: skipDrawingTransition(coveringEnterMs) };
}

const pickMainScreen = (s: AppState) => ({
  maintenance: s.remoteConfig.maintenanceMode,
  selected: s.selectedTabIndex,
  potato: s.preferences.potatoMode,
  sampleMode: s.sampleMode,
  isLoading: s.isLoading,
});

const pickMaintenance = (s: AppState) => ({
  accent: s.preferences.accentColor,
  message: s.remoteConfig.maintenanceMessage,
});

function MaintenanceNotice({ state }: { state: AppState }) {
  const { accent, message } = useAppState(pickMaintenance);
  return (
    <div className="kv-maintenance" data-testid="maintenance">
      <span className="kv-maintenance-icon" style={{ background: accentGradient(accent) }}>
        <SymbolIcon src={buildIcon} size={40} color={0xffffffff} />
      </span>
      <h1>Pemeliharaan Server</h1>
      <p>{message}</p>
      <PressableScale
        pressScale={0.95}
        haptic={false}
        onTap={() => void state.refreshAll()}
        style={{ width: '100%', maxWidth: 320 }}
      >
        <div className="kv-button">Muat Ulang Konfigurasi</div>
      </PressableScale>
    </div>
  );
}

/** After the current frame; the prompts must not open while the tree is being committed. */
function requestAnimationFrameOr(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}
