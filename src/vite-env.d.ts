/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base address ending in "/api/v1"; the local server's address in development. */
  readonly VITE_API_BASE_URL?: string;
  /** "1" compiles the development tools (gallery, browser-test handles) into the build. */
  readonly VITE_DEV_TOOLS?: string;
}
