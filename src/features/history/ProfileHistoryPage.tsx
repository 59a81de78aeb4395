import { WatchReadHistorySection } from './WatchReadHistorySection';

/** The profile tab's content until the profile screen exists: the history card under the tab title. */
export function ProfileHistoryPage() {
  return (
    <div className="kv-profile-history" data-testid="tab-page-Profil">
      <h1 className="kv-profile-history__title">Profil</h1>
      <WatchReadHistorySection />
    </div>
  );
}
