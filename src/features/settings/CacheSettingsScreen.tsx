/*
 * Shows the cache size held in the app state and lets the user empty the image cache. Opening the
 * page starts a measurement, and until a label exists the card shows an ellipsis. The button hands
 * the work to the state object and stays busy until that answers with a flag, which picks one of
 * two snack messages.
 */
import { useEffect, useRef, useState } from 'react';
import cleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { SettingsPage, SettingsPrimaryButton } from '@/widgets/SettingsRows';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import './settings.css';

export const CACHE_CLEARED_TEXT = 'Cache berhasil dibersihkan!';
export const CACHE_CLEAR_FAILED_TEXT = 'Sebagian cache gagal dibersihkan. Coba lagi.';

/**
 * "Pengaturan Cache": the measured size of the image caches and the button that empties them. The
 * success message shows only once the files are gone.
 */
export function CacheSettingsScreen() {
  const shell = useShell();
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  const size = useAppState((s) => s.cacheSizeLabel);
  const [clearing, setClearing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run because the cleanup below also runs when state changes, and would
    // otherwise leave the ref false on a page still shown.
    mounted.current = true;
    void state.measureCacheSize();
    return () => {
      mounted.current = false;
    };
  }, [state]);
  return (
    <SettingsPage title="Pengaturan Cache" onBack={() => closePage()} testId="cache-settings">
      <div className="kv-set-cache-card">
        <span className="kv-set-cache-label">Total Cache Gambar & Data</span>
        <span className="kv-set-cache-size" data-testid="cache-size">
          {size ?? '…'}
        </span>
      </div>
      <SettingsPrimaryButton
        busy={clearing}
        testId="cache-clear"
        onTap={() => {
          setClearing(true);
          void state.clearImageCache().then((cleared) => {
            // Clearing can outlast the page; a late answer then neither updates the button nor
            // shows a snack over another page.
            if (!mounted.current) return;
            setClearing(false);
            shell.snacks.show(cleared ? CACHE_CLEARED_TEXT : CACHE_CLEAR_FAILED_TEXT, 4000);
          });
        }}
      >
        <SymbolIcon src={cleaningIcon} size={20} />
        Bersihkan Cache
      </SettingsPrimaryButton>
    </SettingsPage>
  );
}
