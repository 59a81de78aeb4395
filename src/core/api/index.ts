export { ApiClient, API_TIMEOUT_MS, type ApiClientOptions, type FetchLike } from './ApiClient';
export { ApiException, isJsonObject, readErrorCode, type JsonObject } from './ApiException';
export { lastApiErrorCode, recordApiErrorCode, resetLastApiErrorCodeForTests } from './lastApiErrorCode';
export { parseModelList } from './parseModelList';
export { resolveServerAddress } from './serverAddress';
export { encodeQuery, encodeQueryComponent, pathSegment, InvalidPathSegmentError } from './encoding';
export { apiLog, redactSecrets, type ApiLogger } from './log';
export {
  apiErrorMessage,
  errorCodeMessage,
  ERROR_CODE_TEXTS,
  CONNECTION_ERROR_TEXT,
  GENERIC_ERROR_TEXT,
} from './errorMessages';
