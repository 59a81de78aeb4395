import type { Browser, Page } from '@playwright/test';
import { chromiumPath } from './support/paths';
import { expect, snap, startSignedIn, test } from './support';

// Talking in a room: two phones in one room join voice over real WebRTC on loopback (Chromium's
// fake microphone beeps), each hears the other, a mute on A goes silent on B and shows on B's bar, a
// third phone that joins later is connected to both, and A's leave closes its connections and frees
// its microphone. The third phone first meets both microphone dialogs.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
};

const ROOM = 'V4XVTS';

interface Probe {
  __pcs: RTCPeerConnection[];
  __captures: MediaStream[];
}

/** Keeps every peer connection and capture the page makes, to read their statistics. */
async function probe(page: Page, script?: () => void): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Probe & { RTCPeerConnection: typeof RTCPeerConnection };
    const Native = w.RTCPeerConnection;
    w.__pcs = [];
    w.__captures = [];
    w.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        w.__pcs.push(this);
      }
    };
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      w.__captures.push(stream);
      return stream;
    };
  });
  if (script) await page.addInitScript(script);
}

/** The open connections' states and the audio energy each has received so far. */
function connections(page: Page): Promise<{ state: string; energy: number }[]> {
  return page.evaluate(async () => {
    const out: { state: string; energy: number }[] = [];
    for (const pc of (window as unknown as Probe).__pcs) {
      if (pc.connectionState === 'closed') continue;
      let energy = 0;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; totalAudioEnergy?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') energy += r.totalAudioEnergy ?? 0;
      });
      out.push({ state: pc.connectionState, energy });
    }
    return out;
  });
}

async function connectedCount(page: Page): Promise<number> {
  return (await connections(page)).filter((c) => c.state === 'connected').length;
}

/** The audio energy received over a while, summed over the connections. */
async function energyOver(page: Page, ms: number): Promise<number> {
  const sum = (list: { energy: number }[]) => list.reduce((a, c) => a + c.energy, 0);
  const before = sum(await connections(page));
  await page.waitForTimeout(ms);
  return sum(await connections(page)) - before;
}

async function enterRoom(
  browser: Browser,
  origin: string,
  devApi: Parameters<typeof startSignedIn>[1],
  email: string,
  script?: () => void,
) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  const page = await context.newPage();
  await probe(page, script);
  await startSignedIn(page, devApi, email);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Nobar' }).first().click();
  await page.getByTestId('nobar-lobby').getByTestId(`nobar-card-${ROOM}`).click();
  await expect(page.getByTestId('nobar-room')).toBeVisible();
  await expect(page.getByTestId('nobar-status-dot')).toHaveAttribute('data-connected', 'true');
  return { context, page };
}

const bar = (page: Page) => page.getByTestId('nobar-voice-bar');
const chipOf = (page: Page, name: string) =>
  bar(page).getByTestId('nobar-voice-chip').filter({ hasText: name });

async function joinVoice(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Gabung Voice' }).click();
  await expect(page.getByText('Terhubung ke Voice Chat room! Mikrofon aktif.')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Keluar Voice' })).toBeVisible();
}

test('members of a room talk over voice: hear, mute, a later third member, leave', async ({
  browser,
  devApi,
  kavora,
}, testInfo) => {
  test.setTimeout(180_000);
  const opened: { close(): Promise<void> }[] = [];
  try {
    const a = await enterRoom(browser, kavora.origin, devApi, 'bima@kavora.test');
    const b = await enterRoom(browser, kavora.origin, devApi, 'sari@kavora.test');
    opened.push(a.context, b.context);
    const A = a.page;
    const B = b.page;

    // Before joining: the voice button and one chip per member, no switches.
    await expect(bar(A).getByRole('button', { name: 'Gabung Voice' })).toBeVisible();
    await expect(bar(A).getByTestId('nobar-voice-chip')).toHaveCount(2);
    await expect(bar(A).getByTestId('nobar-mic-switch')).toHaveCount(0);

    await joinVoice(A);
    await expect(bar(A).getByTestId('nobar-mic-switch')).toHaveText('Mic Nyala');
    await expect(bar(A).getByTestId('nobar-speaker-switch')).toHaveText('Speaker');
    await joinVoice(B);

    // The pair connects and each side receives sound.
    await expect.poll(() => connectedCount(A), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => connectedCount(B), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => energyOver(B, 1200), { timeout: 15_000 }).toBeGreaterThan(0.0001);
    await expect.poll(() => energyOver(A, 1200), { timeout: 15_000 }).toBeGreaterThan(0.0001);
    await expect(chipOf(B, 'Bima')).toHaveAttribute('data-in-voice', 'true');
    await expect(B.getByTestId('nobar-status')).toContainText('WS + Voice (2 anggota)');
    await snap(B, testInfo, 'voice-bar-in-voice');

    // A mutes: B's chip shows it and what B receives from A goes silent.
    await bar(A).getByTestId('nobar-mic-switch').click();
    await expect(bar(A).getByTestId('nobar-mic-switch')).toHaveText('Mic Mati');
    await expect(chipOf(B, 'Bima')).toHaveAttribute('data-muted', 'true');
    await expect.poll(() => energyOver(B, 1200), { timeout: 15_000 }).toBeLessThan(0.00001);
    // B deafens: its own chip on A's bar shows the headset off.
    await bar(B).getByTestId('nobar-speaker-switch').click();
    await expect(bar(B).getByTestId('nobar-speaker-switch')).toHaveText('Deafen');
    await expect(chipOf(A, 'Sari')).toHaveAttribute('data-deafened', 'true');
    await snap(A, testInfo, 'voice-bar-muted');

    // A third member comes later; it meets the microphone dialogs first, then joins and is
    // connected to both (whatever order its peer id sorts in).
    const c = await enterRoom(browser, kavora.origin, devApi, 'ayu.tamu@kavora.test', () => {
      // The first ask finds the microphone blocked for good; the second is refused once; the third passes.
      let asks = 0;
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      permissions.query = async (descriptor) => {
        if (descriptor.name !== ('microphone' as PermissionName)) return query(descriptor);
        asks++;
        return { state: asks === 1 ? 'denied' : 'prompt' } as PermissionStatus;
      };
      const devices = navigator.mediaDevices;
      const getUserMedia = devices.getUserMedia.bind(devices);
      let captures = 0;
      devices.getUserMedia = async (constraints) => {
        captures++;
        if (captures === 1) throw new DOMException('Permission denied', 'NotAllowedError');
        return getUserMedia(constraints);
      };
    });
    opened.push(c.context);
    const C = c.page;
    await bar(C).getByRole('button', { name: 'Gabung Voice' }).click();
    const dialog = C.getByTestId('mic-permission-dialog');
    await expect(dialog).toHaveAttribute('data-permanent', 'true');
    await expect(dialog).toContainText('Izin mikrofon ditolak secara permanen.');
    await snap(C, testInfo, 'mic-permission-permanent');
    await dialog.getByRole('button', { name: 'Nanti Saja' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(C.getByTestId('nobar-room')).toBeVisible();
    await bar(C).getByRole('button', { name: 'Gabung Voice' }).click();
    await expect(dialog).not.toHaveAttribute('data-permanent', 'true');
    await expect(dialog).toContainText('Kavora membutuhkan izin mikrofon');
    await snap(C, testInfo, 'mic-permission');
    await dialog.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(C.getByText('Terhubung ke Voice Chat room! Mikrofon aktif.')).toBeVisible();
    await expect.poll(() => connectedCount(C), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => connectedCount(A), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => connectedCount(B), { timeout: 20_000 }).toBe(2);
    // B is deafened and A muted: C still hears B.
    await expect.poll(() => energyOver(C, 1200), { timeout: 15_000 }).toBeGreaterThan(0.0001);

    // A leaves: the others' bars show it, and A's connections and microphone are released.
    await bar(A).getByRole('button', { name: 'Keluar Voice' }).click();
    await expect(A.getByText('Keluar dari Voice Chat room.')).toBeVisible();
    await expect(bar(A).getByRole('button', { name: 'Gabung Voice' })).toBeVisible();
    await expect(chipOf(B, 'Bima')).not.toHaveAttribute('data-in-voice', 'true');
    await expect(chipOf(C, 'Bima')).not.toHaveAttribute('data-in-voice', 'true');
    expect(await connections(A)).toEqual([]);
    const live = await A.evaluate(
      () =>
        (window as unknown as Probe).__captures
          .flatMap((s) => s.getTracks())
          .filter((t) => t.readyState === 'live').length,
    );
    expect(live).toBe(0);
    await expect.poll(() => connectedCount(B), { timeout: 20_000 }).toBe(1);
    await snap(B, testInfo, 'voice-bar-after-leave');
  } finally {
    for (const context of opened) await context.close();
  }
});
