import { isObject } from './http';

/**
 * Test switches: configuration the app reads (maintenance, flags, announcement, version bounds)
 * and per-path answer overrides, set through the loopback-only control route.
 */
export interface PathRule {
  /** Path under the API base, e.g. "/auth/me"; a trailing "*" matches any rest. */
  path: string;
  /** Upper-case method; any method when absent. */
  method?: string;
  status?: number;
  /** Error code for the {"message", "code"} body. */
  code?: number;
  message?: string;
  /** Raw answer body (JSON value); `null` sends an empty body. Wins over code/message; status 200 when none. */
  body?: unknown;
  /** Hold the answer back this long before answering (or passing through). */
  delayMs?: number;
  /** Apply this many times, then drop the rule; forever when absent. */
  times?: number;
}

/** Under which key a sign-in answer carries the session token ("empty": an empty `token` beside it). */
export const VERIFY_TOKEN_MODES = ['token', 'session_token', 'access_token', 'empty'] as const;
export type VerifyTokenMode = (typeof VERIFY_TOKEN_MODES)[number];

function isVerifyTokenMode(v: unknown): v is VerifyTokenMode {
  return VERIFY_TOKEN_MODES.some((mode) => mode === v);
}

export interface SwitchState {
  maintenanceMode: boolean;
  maintenanceMessage: string | null;
  featureFlags: Record<string, boolean>;
  announcement: { show: boolean | null; text: string | null };
  version: {
    min: string | null;
    latest: string | null;
    apkUrl: string | null;
    releaseNotes: string | null;
  };
  /** Raw keys laid over the remote configuration answer (to send odd values on purpose). */
  remoteConfig: Record<string, unknown>;
  verifyTokenMode: VerifyTokenMode;
  rules: PathRule[];
}

export function defaultSwitches(): SwitchState {
  return {
    maintenanceMode: false,
    maintenanceMessage: null,
    featureFlags: {},
    announcement: { show: null, text: null },
    version: { min: null, latest: null, apkUrl: null, releaseNotes: null },
    remoteConfig: {},
    verifyTokenMode: 'token',
    rules: [],
  };
}

export class SwitchError extends Error {}

function optText(v: unknown, name: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new SwitchError(`${name} harus teks`);
  return v;
}

function optNumber(v: unknown, name: string, min: number, max: number): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new SwitchError(`${name} harus bilangan bulat ${min}..${max}`);
  }
  return v;
}

function readRule(v: unknown): PathRule {
  if (!isObject(v) || typeof v.path !== 'string' || !v.path.startsWith('/')) {
    throw new SwitchError('rule butuh "path" yang diawali "/"');
  }
  const rule: PathRule = { path: v.path };
  if (v.method !== undefined) {
    if (typeof v.method !== 'string') throw new SwitchError('method harus teks');
    rule.method = v.method.toUpperCase();
  }
  // 1xx answers are not final answers; a fetch cannot even build one.
  const status = optNumber(v.status, 'status', 200, 599);
  if (status !== undefined) rule.status = status;
  const code = optNumber(v.code, 'code', 0, 1_000_000);
  if (code !== undefined) rule.code = code;
  const message = optText(v.message, 'message');
  if (message !== null) rule.message = message;
  if ('body' in v) rule.body = v.body;
  const delay = optNumber(v.delayMs, 'delayMs', 0, 120_000);
  if (delay !== undefined) rule.delayMs = delay;
  const times = optNumber(v.times, 'times', 1, 1_000_000);
  if (times !== undefined) rule.times = times;
  return rule;
}

export class SwitchBoard {
  state: SwitchState = defaultSwitches();

  reset(): void {
    this.state = defaultSwitches();
  }

  /** Merges a control body into the state; throws SwitchError on a malformed one (state unchanged). */
  apply(body: Record<string, unknown>): void {
    const next: SwitchState = structuredClone(this.state);
    if ('maintenanceMode' in body) {
      if (typeof body.maintenanceMode !== 'boolean') throw new SwitchError('maintenanceMode harus boolean');
      next.maintenanceMode = body.maintenanceMode;
    }
    if ('maintenanceMessage' in body)
      next.maintenanceMessage = optText(body.maintenanceMessage, 'maintenanceMessage');
    if ('featureFlags' in body) {
      if (!isObject(body.featureFlags)) throw new SwitchError('featureFlags harus objek');
      for (const [k, v] of Object.entries(body.featureFlags)) {
        if (typeof v !== 'boolean') throw new SwitchError(`featureFlags.${k} harus boolean`);
        next.featureFlags[k] = v;
      }
    }
    if ('announcement' in body) {
      const a = body.announcement;
      if (!isObject(a)) throw new SwitchError('announcement harus objek');
      if ('show' in a) {
        if (a.show !== null && typeof a.show !== 'boolean')
          throw new SwitchError('announcement.show harus boolean');
        next.announcement.show = a.show;
      }
      if ('text' in a) next.announcement.text = optText(a.text, 'announcement.text');
    }
    if ('version' in body) {
      const v = body.version;
      if (!isObject(v)) throw new SwitchError('version harus objek');
      for (const key of ['min', 'latest', 'apkUrl', 'releaseNotes'] as const) {
        if (key in v) next.version[key] = optText(v[key], `version.${key}`);
      }
    }
    if ('remoteConfig' in body) {
      if (!isObject(body.remoteConfig)) throw new SwitchError('remoteConfig harus objek');
      Object.assign(next.remoteConfig, body.remoteConfig);
    }
    if ('verifyTokenMode' in body) {
      const m = body.verifyTokenMode;
      if (!isVerifyTokenMode(m)) throw new SwitchError('verifyTokenMode tidak dikenal');
      next.verifyTokenMode = m;
    }
    if ('rules' in body) {
      if (!Array.isArray(body.rules)) throw new SwitchError('rules harus daftar');
      next.rules = body.rules.map(readRule);
    }
    if ('addRules' in body) {
      if (!Array.isArray(body.addRules)) throw new SwitchError('addRules harus daftar');
      next.rules.push(...body.addRules.map(readRule));
    }
    this.state = next;
  }

  /** The first rule for this request, counting one use of it. */
  take(method: string, path: string): PathRule | null {
    const index = this.state.rules.findIndex(
      (r) =>
        (r.method === undefined || r.method === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (index < 0) return null;
    const rule = this.state.rules[index];
    if (rule === undefined) return null;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.state.rules.splice(index, 1);
    }
    return rule;
  }
}
