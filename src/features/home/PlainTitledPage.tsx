import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useNavigation } from '@/app/shell';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import './homePages.css';

/** A page with its title and a way back, holding the place of a page that is not built yet. */
export function PlainTitledPage({ title }: { title: string }) {
  const { closePage } = useNavigation();
  return (
    <div className="kv-home-plain-page" data-testid="plain-page">
      <div className="kv-home-plain-page-bar">
        <PressableScale onTap={() => closePage()} pressScale={0.85} aria-label="Kembali">
          <SymbolIcon src={arrowBackIcon} size={24} color="var(--kv-text)" />
        </PressableScale>
        <h1>{title}</h1>
      </div>
    </div>
  );
}
