import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';

/** A round avatar with a green dot at its lower right while the person is online. */
export function PresenceAvatar({ url, online, size }: { url: string; online: boolean; size: number }) {
  const dot = Math.round(size * 0.28);
  return (
    <span className="kv-dm-avatar" style={{ width: size, height: size }} data-online={online || undefined}>
      <NetworkCoverImage url={url} fit="cover" borderRadius="50%" />
      {online && <span className="kv-dm-avatar__dot" style={{ width: dot, height: dot }} />}
    </span>
  );
}
