import type { APIRequestContext } from '@playwright/test';
import type { PathRule, SwitchState } from '../../devserver/src/switches';

/** One path override of POST /__dev/switches. */
export type PathRuleBody = PathRule;

/** Body of POST /__dev/switches: any part of the server's switch state; nested parts may be partial. */
export type SwitchBody = Partial<Omit<SwitchState, 'announcement' | 'version'>> & {
  announcement?: Partial<SwitchState['announcement']>;
  version?: Partial<SwitchState['version']>;
  /** Add path rules to the ones set (`rules` replaces them all). */
  addRules?: PathRule[];
};

export interface SignedInUser {
  token: string;
  email: string;
  user: Record<string, unknown>;
}

async function json(res: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<unknown> {
  if (!res.ok()) throw new Error(`${what}: HTTP ${res.status()} ${await res.text()}`);
  return res.json();
}

/** Talks to the local server's control routes and sign-in endpoints outside the browser. */
export class DevApi {
  constructor(
    private readonly request: APIRequestContext,
    readonly origin: string,
  ) {}

  get apiBase(): string {
    return `${this.origin}/api/v1`;
  }

  async switches(body: SwitchBody): Promise<void> {
    await json(await this.request.post(`${this.origin}/__dev/switches`, { data: body }), 'switches');
  }

  /** Clears switches and the inbox; `data: true` also re-seeds the database. */
  async reset(options: { data?: boolean } = {}): Promise<void> {
    await json(await this.request.post(`${this.origin}/__dev/reset`, { data: options }), 'reset');
  }

  /** The newest code mailed to an address, or null. */
  async inboxCode(email: string): Promise<string | null> {
    const res = await this.request.get(`${this.origin}/__dev/inbox`, { params: { email } });
    const body = (await json(res, 'inbox')) as { code: string | null };
    return body.code;
  }

  /** Signs in through the e-mail code endpoints and gives the session token and user JSON. */
  async signIn(email = 'penonton@kavora.test'): Promise<SignedInUser> {
    await json(await this.request.post(`${this.apiBase}/auth/email/request`, { data: { email } }), 'request');
    const code = await this.inboxCode(email);
    if (code === null) throw new Error(`no code in the inbox for ${email}`);
    const answer = (await json(
      await this.request.post(`${this.apiBase}/auth/email/verify`, { data: { email, code } }),
      'verify',
    )) as { token?: string; session_token?: string; user: Record<string, unknown> };
    const token = answer.token || answer.session_token;
    if (!token) throw new Error('verify answer carried no token');
    return { token, email, user: answer.user };
  }

  /** Queues a push for every device of the account, as the messaging service would; gives the tokens. */
  async queuePush(email: string, message: PushBody): Promise<string[]> {
    const res = await this.request.post(`${this.origin}/__dev/push`, { data: { email, ...message } });
    return ((await json(res, 'push')) as { tokens: string[] }).tokens;
  }

  /** Takes the messages queued for one device token. */
  async takePush(token: string): Promise<PushBody[]> {
    const res = await this.request.get(`${this.origin}/__dev/push`, { params: { token } });
    return ((await json(res, 'push')) as { messages: PushBody[] }).messages;
  }

  /** The push tokens the server holds for an account. */
  async deviceTokens(email: string): Promise<string[]> {
    const res = await this.request.get(`${this.origin}/__dev/devices`, { params: { email } });
    return ((await json(res, 'devices')) as { tokens: string[] }).tokens;
  }
}

/** A push message of the development push routes: its data map and an optional notification part. */
export interface PushBody {
  data: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
}
