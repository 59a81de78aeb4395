import { pushPage, useNavigation, type Shell } from '@/app/shell';
import type { Series } from '@/models';

/** Stand-in detail page until the title pages exist: the title's name and a way back. */
function TitlePage({ series }: { series: Series }) {
  const { closePage } = useNavigation();
  return (
    <div className="kv-empty-tab" data-testid="series-detail-page">
      <h1>{series.title}</h1>
      <button type="button" className="kv-button" onClick={() => closePage()}>
        Kembali
      </button>
    </div>
  );
}

/**
 * The one entry point through which every catalogue card opens a title. Returns at once; the page
 * closes by itself.
 */
export function openSeriesDetail(shell: Shell, series: Series): void {
  void pushPage(shell, <TitlePage series={series} />);
}
