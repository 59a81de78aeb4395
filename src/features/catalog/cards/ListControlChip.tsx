import { SymbolIcon } from '@/widgets/SymbolIcon';
import './cards.css';

export interface ListControlChipProps {
  /** URL of a Material Symbols icon. */
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}

const GREY = 0xffa0a0ae;

/** The small outlined order or layout toggle of an episode or chapter list. */
export function ListControlChip({ icon, label, onTap }: ListControlChipProps) {
  return (
    <button type="button" className="kv-list-chip" onClick={onTap}>
      <SymbolIcon src={icon} size={14} color={GREY} />
      <span>{label}</span>
    </button>
  );
}
