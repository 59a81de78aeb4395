// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, ShellScope } from '@/app/shell';
import { RemoteConfig } from '@/core/config/remoteConfig';
import { AppStateScope } from '@/core/state';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { Comment, CommentReply } from '@/models';
import { CommentTile, type CommentTileProps } from './CommentTile';
import { SeriesCommentsSheet } from './SeriesCommentsSheet';
import { commentDisplayName } from './commentTileModel';

// Unmounts what a test rendered, since the screen queries search the whole document and would also
// find tiles left by an earlier test.
afterEach(cleanup);

const noop = () => undefined;
/**
 * Renders one tile with neutral props. The overrides are spread last, so a test names just the
 * props it is about.
 */
function tile(comment: Comment, over: Partial<CommentTileProps> = {}) {
  return render(
    <CommentTile
      comment={comment}
      repliesExpanded={false}
      reported={false}
      canPin={false}
      onTogglePin={noop}
      onLike={noop}
      onReply={noop}
      onToggleReplies={noop}
      onLikeReply={noop}
      onReport={noop}
      {...over}
    />,
  );
}

describe('CommentTile', () => {
  // The rows step down through the fallbacks: the trimmed name, then the public id, then the
  // author id, then "Anonim". The first two rows also carry the lower-ranked values, which shows
  // that the higher one wins.
  it.each<[Partial<ConstructorParameters<typeof Comment>[0]>, string]>([
    [{ authorName: '  Bima  ', authorPublicId: '5', authorId: '9' }, 'Bima'],
    [{ authorPublicId: '5', authorId: '9' }, 'Pengguna #5'],
    [{ authorId: '9' }, 'Pengguna #9'],
    [{}, 'Anonim'],
  ])('names %j as %s', (init, name) => {
    expect(commentDisplayName(new Comment({ id: '1', text: 'x', ...init }))).toBe(name);
  });

  it('shows markup in a comment and a reply as text', () => {
    const replies = [new CommentReply({ id: 'r', text: '<img src=x onerror="alert(1)">' })];
    // The replies must be expanded here, because a collapsed tile does not render them and the
    // reply's text could not be found.
    const { container } = tile(new Comment({ id: '1', text: '<b>tebal</b> & <script>x</script>', replies }), {
      repliesExpanded: true,
    });
    // The selector asks for src="x" so that it matches the image from the reply's markup and no
    // other image. The two text checks below then show that the markup survived as literal
    // characters.
    expect(container.querySelector('b, script, img[src="x"]')).toBeNull();
    expect(screen.getByText('<b>tebal</b> & <script>x</script>')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeTruthy();
  });

  // A stored count of 2 with 5 loaded replies reads 5, and a count of 7 with none loaded still
  // reads 7. The link to open replies needs loaded ones, so the second row expects no link.
  it.each<[number, number, string, string | null]>([
    [2, 5, 'Balas (5)', 'Lihat 5 balasan'],
    [7, 0, 'Balas (7)', null],
  ])('reply count %i with %i items', (count, items, balas, link) => {
    // Each reply gets its index as id, because the tile uses the ids as React keys and they must
    // differ.
    const replies = Array.from({ length: items }, (_, i) => new CommentReply({ id: String(i), text: 'r' }));
    tile(new Comment({ id: '1', text: 'x', replyCount: count, replies }));
    expect(screen.getByText(balas)).toBeTruthy();
    // queryByText gives null for a missing text where getByText throws, so absence has to be
    // checked with the former.
    if (link === null) expect(screen.queryByText(/balasan$/)).toBeNull();
    else expect(screen.getByText(link)).toBeTruthy();
  });

  it('offers the pin only when allowed and reports also when already reported', () => {
    const onReport = vi.fn();
    tile(new Comment({ id: '1', text: 'x', pinned: true }), { canPin: true, reported: true, onReport });
    expect(screen.getByText('Dipin oleh Admin')).toBeTruthy();
    expect(screen.getByLabelText('Lepas Pin komentar')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Laporkan komentar'));
    expect(onReport).toHaveBeenCalledTimes(1);
    // The first tile has a pin control, so it must be unmounted before the absence check on the
    // second. The pattern there matches both wordings of the label, pinned and unpinned.
    cleanup();
    tile(new Comment({ id: '1', text: 'x' }));
    expect(screen.queryByLabelText(/Pin komentar/)).toBeNull();
  });

  // A comment without replies said "Balas (0)".
  it.each([
    [0, 'Balas'],
    [3, 'Balas (3)'],
  ])('with %i replies the reply control reads %s', (repliesCount, label) => {
    tile(new Comment({ id: '1', text: 'x', replyCount: repliesCount }));
    expect(screen.getByText(label, { exact: true })).toBeTruthy();
  });

  // A tile with a post state shows the status line in place of its like and reply controls, so
  // "Balas" must be gone. No refusal is given, which is the case that offers a retry.
  it('shows a failed post as failed with a retry, not as posted', () => {
    const onRetryPost = vi.fn();
    tile(new Comment({ id: 'cm_1', text: 'x' }), { postState: 'failed', onRetryPost });
    expect(screen.getByRole('alert').textContent).toContain('Gagal terkirim');
    expect(screen.queryByText('Balas')).toBeNull();
    fireEvent.click(screen.getByText('Coba lagi'));
    expect(onRetryPost).toHaveBeenCalledTimes(1);
  });
});

describe('SeriesCommentsSheet', () => {
  // Mounts the sheet for series 42 on a test state with a signed-in user and the given comments.
  // State and flags are set before the render, so the first render already sees them.
  function mount(comments: Comment[], flags: Record<string, boolean> = {}) {
    const api = new FakeApi().on('POST /series/42/comments', { body: { comment: { id: '100500' } } });
    const rig = makeRig({ api });
    Object.assign(rig.state, { isSignedIn: true, userId: 'me', userName: 'Aku' });
    rig.state.seriesComments = comments;
    if (Object.keys(flags).length > 0) {
      const current = rig.state.remoteConfig;
      // Builds a new config from the current one, with the given flags laid over the existing map.
      // Later entries win in a Map, so a flag passed here replaces one of the same name.
      rig.state.remoteConfig = new RemoteConfig({
        ...current,
        featureFlags: new Map([...current.featureFlags, ...Object.entries(flags)]),
      });
    }
    const shell = createShell(rig.state);
    render(
      <AppStateScope state={rig.state}>
        <ShellScope shell={shell}>
          <SeriesCommentsSheet seriesId="42" seriesTitle="Lentera" />
        </ShellScope>
      </AppStateScope>,
    );
    return { ...rig, api };
  }

  it('posts a comment, then answers one and opens its replies', async () => {
    const { state } = mount([new Comment({ id: '7', text: 'lama', authorName: 'Sari' })]);
    const input = screen.getByPlaceholderText('Tulis komentar tentang Lentera...');
    // The async act lets the faked request and the updates that follow it settle before the count
    // is checked.
    await act(async () => {
      fireEvent.change(input, { target: { value: 'Komentar baru' } });
      fireEvent.submit(input.closest('form') as HTMLFormElement);
    });
    expect(screen.getByText('Komentar (2)')).toBeTruthy();
    // After the post two tiles are on screen, each with its own "Balas", so the older one is
    // picked by comment id and the click is kept within it.
    const old = screen
      .getAllByTestId('comment-tile')
      .find((el) => el.dataset.commentId === '7') as HTMLElement;
    fireEvent.click(within(old).getByText('Balas', { exact: true }));
    const replyInput = screen.getByPlaceholderText('Tulis balasan untuk Sari...');
    expect(screen.getByText('Membalas @Sari')).toBeTruthy();
    // This act is not awaited: the reply has to be in the state as soon as the form is submitted,
    // without waiting for a server answer.
    act(() => {
      fireEvent.change(replyInput, { target: { value: 'Setuju' } });
      fireEvent.submit(replyInput.closest('form') as HTMLFormElement);
    });
    expect(state.seriesComments.find((c) => c.id === '7')?.replies.map((r) => r.text)).toEqual(['Setuju']);
    // The link reads "Tutup balasan" just when the replies are open, so sending a reply has
    // expanded them. The next check shows that the input has gone back to writing a comment.
    expect(screen.getByText('Tutup balasan')).toBeTruthy();
    expect(screen.getByPlaceholderText('Tulis komentar tentang Lentera...')).toBeTruthy();
  });

  it('shows nothing with comments switched off', () => {
    // A comment is supplied, so the missing sheet comes from the flag and not from an empty list.
    mount([new Comment({ id: '7', text: 'lama' })], { enableComments: false });
    expect(screen.queryByTestId('comments-sheet')).toBeNull();
  });

  it('shows the empty state without comments', () => {
    mount([]);
    expect(screen.getByText('Belum ada komentar')).toBeTruthy();
    expect(screen.getByText('Jadilah yang pertama berkomentar!')).toBeTruthy();
  });
});
