// The fake room the voice tests run in: a controller on a fake socket and a fake WebRTC stack, its
// socket already open. Not used by the application.

import { vi } from 'vitest';
import type { MicPermissionStatus } from '@/core/platform/systemChannel';
import { FakeWebRtc } from '@/core/platform/webRtc.fake';
import { FakeWebSocketClient } from '@/core/platform/webSocket.fake';
import { NobarRoomController } from '../NobarRoomController';

export function fakeVoiceRoom(askPermission: () => MicPermissionStatus = () => 'granted') {
  const client = new FakeWebSocketClient();
  const rtc = new FakeWebRtc();
  const log = vi.fn<(line: string) => void>();
  const controller = new NobarRoomController({
    roomCode: 'AB12CD',
    token: 't',
    userId: '3',
    publicId: '119462',
    displayName: 'Bima',
    avatarUrl: '',
    role: 'user',
    roleLabel: '',
    onPlayback: () => undefined,
    onHostChanged: () => undefined,
    onRoomClosed: () => undefined,
    apiBaseUrl: 'https://api.kavora.test/api/v1',
    client,
    log,
    rtc,
    requestMicrophonePermission: async () => askPermission(),
  });
  controller.connect();
  return { client, socket: client.last, rtc, log, controller };
}
