/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_STORAGE_URL?: string;
  readonly VITE_WEB_URL?: string;
  readonly VITE_WISE_URL?: string;
}

/**
 * Merges into the global interface only while the file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
