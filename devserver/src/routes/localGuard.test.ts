/*
 * Sends requests with a chosen base URL, Origin header and socket address to an in-process server,
 * and expects the development inbox, switches and account picker to refuse those from outside.
 * Host name, port, Origin and peer address are varied between rows, so that a guard which
 * overlooks one of them fails a test. Both suites also hold cases that must succeed, so a guard
 * that refuses everybody would fail as well.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

/** A request as the Node adapter hands it over: a socket with its addresses. */
function socket(remoteAddress = '127.0.0.1', localPort = 5180) {
  // The local port matters as much as the peer address: the base URL with port 9999 is refused
  // because the socket says 5180, although its name is loopback.
  return { incoming: { socket: { remoteAddress, localPort } } };
}

const ADMIN = 'admin@kavora.test';

describe('development-only routes under outside names and origins', () => {
  // Regression: with Host and Origin both set to an outside name that resolves to 127.0.0.1 (DNS
  // rebinding), the inbox and the switches answered, because only the socket and Origin == Host
  // were checked.
  it.each<[string, string, Record<string, string>]>([
    ['a rebound outside name', 'http://rebind.example:5180', { Origin: 'http://rebind.example:5180' }],
    ['a rebound name without Origin', 'http://rebind.example:5180', {}],
    ['a loopback name on another port', 'http://127.0.0.1:9999', {}],
    ['a private-network address', 'http://192.168.1.5:5180', {}],
    ['a loopback Host with a foreign Origin', 'http://127.0.0.1:5180', { Origin: 'https://jahat.example' }],
  ])('refuses %s', async (_, base, headers) => {
    // The socket keeps its loopback default here, so the refusal has to come from the host, port
    // or Origin of the row and not from the peer address.
    const t = startTestServer();
    const inbox = await t.server.app.request(`${base}/__dev/inbox?email=a@b.co`, { headers }, socket());
    expect(inbox.status).toBe(403);
    const switches = await t.server.app.request(
      `${base}/__dev/switches`,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ maintenanceMode: true }),
      },
      socket(),
    );
    expect(switches.status).toBe(403);
    // A 403 alone would not show that the switch stayed off, since a handler could change it
    // before refusing. Reading it back proves the posted maintenanceMode: true had no effect.
    expect((await t.call('GET', '/__dev/switches')).obj.maintenanceMode).toBe(false);
  });

  it.each([
    ['http://127.0.0.1:5180', {}],
    ['http://localhost:5180', { Origin: 'http://localhost:5180' }],
    ['http://[::1]:5180', {}],
  ])('answers the developer on %s', async (base, headers) => {
    const t = startTestServer();
    // The peer is ::1 for all three names, so an IPv6 socket has to be accepted together with an
    // IPv4 or localhost address in the URL.
    const res = await t.server.app.request(`${base}/__dev/inbox?email=a@b.co`, { headers }, socket('::1'));
    expect(res.status).toBe(200);
  });
});

describe('the development account picker', () => {
  // Regression: the picker's token route answered any origin for any seeded account, so a web page of
  // another site could fetch a token for the admin and exchange it for a session.
  it('gives no token to a page of another origin, and sends it no CORS grant', async () => {
    const t = startTestServer();
    const res = await t.server.app.request(
      'http://127.0.0.1:5180/api/v1/auth/google/dev/token',
      {
        method: 'POST',
        headers: { Origin: 'https://jahat.example', 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: ADMIN }),
      },
      socket(),
    );
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.id_token).toBeUndefined();

    // A JSON POST from another origin makes a browser ask first with OPTIONS. Without the
    // allow-origin header in that answer, the browser does not send the real request.
    const preflight = await t.server.app.request(
      'http://127.0.0.1:5180/api/v1/auth/google/dev/token',
      {
        method: 'OPTIONS',
        headers: { Origin: 'https://jahat.example', 'Access-Control-Request-Method': 'POST' },
      },
      socket(),
    );
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each<[string, string, Record<string, string>]>([
    ['a rebound name', 'http://rebind.example:5180', { Origin: 'http://rebind.example:5180' }],
    ['a caller on the network', 'http://127.0.0.1:5180', {}],
  ])('refuses the account list to %s', async (label, base, headers) => {
    const t = startTestServer();
    const remote = label === 'a caller on the network' ? socket('192.168.1.20') : socket();
    const res = await t.server.app.request(`${base}/api/v1/auth/google/dev/accounts`, { headers }, remote);
    expect(res.status).toBe(403);
  });

  it('still signs the developer in from the app on its own origin', async () => {
    const t = startTestServer();
    const origin = 'http://127.0.0.1:5180';
    const issued = await t.server.app.request(
      `${origin}/api/v1/auth/google/dev/token`,
      {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'google.tester@kavora.test' }),
      },
      socket(),
    );
    expect(issued.status).toBe(200);
    const { id_token } = (await issued.json()) as { id_token: string };
    // Exchanging the token for a session shows that what the guarded route issued is usable,
    // beyond the 200 it answered with.
    const session = await t.call('POST', '/auth/google', { body: { id_token } });
    expect(session.status).toBe(200);
    expect(typeof session.obj.token).toBe('string');
  });
});
