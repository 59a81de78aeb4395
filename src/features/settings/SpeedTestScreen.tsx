/*
 * Measures the connection to the configured API server when the user asks for it and shows ping
 * and download rate. A tap runs the measurement on the shared API client, and its result object
 * fills the card. The button is busy meanwhile, and a ref stops a late result from reaching a
 * closed page.
 */
import { useEffect, useRef, useState } from 'react';
import speedIcon from '@material-symbols/svg-400/rounded/speed.svg';
import { useNavigation } from '@/app/shell';
import { useAppStateObject } from '@/core/state';
import { SettingsPage, SettingsPrimaryButton } from '@/widgets/SettingsRows';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { mbpsText, type ServerSpeedResult } from './speedTest';
import './speedTest';
import './settings.css';

/** The API server's host name, as the card names it. */
function serverHost(baseUrl: string): string {
  try {
    // The host part keeps a port that is not the scheme's default and drops the scheme and path.
    return new URL(baseUrl).host;
  } catch {
    // The URL constructor throws on text that is not an absolute URL; showing the raw setting
    // keeps the page from failing to render.
    return baseUrl;
  }
}

/** "Speed Test Server": ping and download rate of the configured server, on request. */
export function SpeedTestScreen() {
  const { closePage } = useNavigation();
  const state = useAppStateObject();
  const [isRunning, setRunning] = useState(false);
  // Null until the first run ends, which keeps the hint on screen. A later run does not reset it,
  // so the old figures stay until new ones replace them. A failed run is stored too: its ping gets
  // the failed style and an alert is added below.
  const [result, setResult] = useState<ServerSpeedResult | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const runTest = async () => {
    if (isRunning) return;
    setRunning(true);
    const measured = await state.apiClient.measureServerSpeed();
    // The measurement is not cancelled when the page closes, so its result is dropped here.
    if (!mounted.current) return;
    setResult(measured);
    setRunning(false);
  };
  return (
    <SettingsPage title="Speed Test Server" onBack={() => closePage()} testId="speed-test">
      <div className="kv-speed-card">
        <SymbolIcon src={speedIcon} size={46} color="var(--kv-accent)" />
        <span className="kv-speed-host">{serverHost(state.apiClient.baseUrl)}</span>
        {result === null ? (
          <p className="kv-speed-lead">Tekan tombol di bawah untuk menguji koneksi ke server Kavora.</p>
        ) : (
          <div className="kv-speed-results" data-testid="speed-results">
            <div>
              <span
                className={`kv-speed-value ${result.failed ? 'kv-speed-value--failed' : 'kv-speed-value--ping'}`}
                data-testid="speed-ping"
                data-failed={result.failed}
              >
                {result.pingMs} ms
              </span>
              <span className="kv-speed-caption">Ping</span>
            </div>
            <div>
              <span className="kv-speed-value kv-speed-value--rate" data-testid="speed-rate">
                {mbpsText(result.mbps)} Mbps
              </span>
              <span className="kv-speed-caption">Kecepatan</span>
            </div>
          </div>
        )}
        {result?.failed && (
          <p className="kv-speed-lead" role="alert">
            Server tidak terjangkau. Periksa koneksi lalu coba lagi.
          </p>
        )}
      </div>
      <SettingsPrimaryButton busy={isRunning} testId="speed-start" onTap={() => void runTest()}>
        Mulai Uji Kecepatan
      </SettingsPrimaryButton>
    </SettingsPage>
  );
}
