/** Development tools (the gallery, the browser-test handles) are compiled into dev and e2e builds only. */
export const DEV_TOOLS_ENABLED: boolean = import.meta.env.DEV || import.meta.env['VITE_DEV_TOOLS'] === '1';
