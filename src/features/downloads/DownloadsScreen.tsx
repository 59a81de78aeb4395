/*
 * Frames the download list as a page of its own, with a title bar whose back button closes the
 * page through the shell's navigation.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useNavigation } from '@/app/shell';
import { SymbolIcon } from '@/widgets';
import { DownloadList } from './DownloadList';
import '@/widgets/screen.css';
import './downloads.css';

/** "Unduhan Saya": every download job. */
export function DownloadsScreen() {
  const { closePage } = useNavigation();
  // `DownloadList` gets no `jobs`, so it reads them from the app state and handles the empty case
  // itself.
  return (
    <div className="kv-screen kv-dl" data-testid="downloads-screen">
      <header className="kv-list-bar">
        <button type="button" className="kv-list-bar-button" aria-label="Kembali" onClick={() => closePage()}>
          <SymbolIcon src={backIcon} size={24} />
        </button>
        <h1>Unduhan Saya</h1>
      </header>
      <DownloadList />
    </div>
  );
}
