interface ImportMetaEnv {
  /** The backend base URL; its path ends in "/api". */
  readonly VITE_API_BASE?: string;
}
