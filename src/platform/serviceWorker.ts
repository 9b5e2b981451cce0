import { registerSW } from "virtual:pwa-register";

/** Registers the service worker that precaches the app shell, fonts and wasm, so a reload works offline. */
export function enregistrerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({ immediate: true });
}
