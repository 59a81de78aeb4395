// The pages of the profile side, each loaded on its first opening.

import { pushPage, type Shell } from '@/app/shell';
import type { LegalDocumentType } from './legalDocuments';

export async function openAchievementsScreen(shell: Shell): Promise<void> {
  // The page is pushed only once its module has loaded; if the import fails, the returned promise
  // rejects and nothing is pushed.
  const { AchievementsScreen } = await import('./AchievementsScreen');
  // The push is not awaited, so callers resume without waiting for its result.
  void pushPage(shell, <AchievementsScreen />);
}

export async function openShopScreen(shell: Shell, initialTab = 0): Promise<void> {
  const { ShopScreen } = await import('./ShopScreen');
  void pushPage(shell, <ShopScreen initialTab={initialTab} />);
}

export async function openLegalDocument(shell: Shell, type: LegalDocumentType): Promise<void> {
  const { LegalDocumentScreen } = await import('./LegalDocumentScreen');
  void pushPage(shell, <LegalDocumentScreen type={type} />);
}
