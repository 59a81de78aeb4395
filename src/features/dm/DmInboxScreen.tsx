import { PlainTitledPage } from '@/features/home/PlainTitledPage';

export function DmInboxScreen() {
  return <PlainTitledPage title="Pesan" />;
}
