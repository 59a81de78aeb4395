import { TimeoutFailure } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import { bytesToBase64 } from '@/core/platform/files';

/** The response head must arrive within this time; the body may take as long as it needs. */
export const APK_HEAD_TIMEOUT_MS = 30_000;
export const APK_FILE_NAME = 'kavora-update.apk';

export const INVALID_APK_URL_MESSAGE = 'URL unduhan APK tidak valid.';
export const APK_DOWNLOAD_CANCELLED_MESSAGE = 'Unduhan APK dibatalkan.';

/** An open target file in the system's temporary folder. */
export interface ApkFileWriter {
  readonly path: string;
  append(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Creates the target file, deleting an older one of the same name first. */
export type ApkFileOpener = (fileName: string) => Promise<ApkFileWriter>;

export interface ApkDownloadDeps {
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly openFile?: ApkFileOpener;
  readonly headTimeoutMs?: number;
}

/**
 * Only an https address is accepted: the package goes straight to the system installer, so a
 * plain-http or local address would let anyone on the path swap the file.
 */
export function parseApkUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed : null;
}

/** The temporary folder through the Capacitor file system (IndexedDB in the browser build). */
const openCacheFile: ApkFileOpener = async (fileName) => {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  try {
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache });
  } catch {
    // Nothing there yet.
  }
  await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: '' });
  const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
  return {
    path: uri,
    append: async (chunk) => {
      await Filesystem.appendFile({ path: fileName, directory: Directory.Cache, data: bytesToBase64(chunk) });
    },
    close: async () => undefined,
  };
};

/**
 * Downloads the update package into the temporary folder and gives its path. `isCancelled` is asked
 * before each chunk is written; `onProgress` hears the bytes received and the announced total (0 when
 * the server announces none).
 */
export async function downloadUpdateApk(
  url: string,
  isCancelled: () => boolean,
  onProgress: (received: number, total: number) => void,
  deps: ApkDownloadDeps = {},
): Promise<string> {
  const target = parseApkUrl(url);
  if (target === null) throw new ApiException(null, INVALID_APK_URL_MESSAGE);
  const transport = deps.fetch ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
  const controller = new AbortController();
  const headTimeout = deps.headTimeoutMs ?? APK_HEAD_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, headTimeout);

  let response: Response;
  try {
    response = await transport(target.toString(), { method: 'GET', signal: controller.signal });
  } catch (error) {
    if (timedOut) {
      throw new TimeoutFailure(headTimeout, { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }

  try {
    // A redirect may hand the download on to another address; the package must come from https too.
    if (response.redirected && response.url !== '' && parseApkUrl(response.url) === null) {
      throw new ApiException(null, INVALID_APK_URL_MESSAGE);
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiException(response.status, `Gagal mengunduh APK (HTTP ${response.status})`);
    }
    const announced = Number(response.headers.get('content-length') ?? '');
    const total = Number.isFinite(announced) && announced > 0 ? Math.trunc(announced) : 0;
    const writer = await (deps.openFile ?? openCacheFile)(APK_FILE_NAME);
    try {
      let received = 0;
      const body = response.body;
      if (body !== null) {
        const reader = body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            if (isCancelled()) throw new ApiException(null, APK_DOWNLOAD_CANCELLED_MESSAGE);
            await writer.append(value);
            received += value.length;
            onProgress(received, total);
          }
        } finally {
          reader.releaseLock();
        }
      }
    } finally {
      await writer.close();
    }
    return writer.path;
  } finally {
    // Ends the connection when we stopped early (cancel, failed write).
    controller.abort();
  }
}
