import type { APIRequestContext } from "@playwright/test";

/** Puts the sandbox back to its demo data, so every test starts from the same backend state. */
export async function reinitialiserSandbox(request: APIRequestContext): Promise<void> {
  const reponse = await request.post("/__sandbox/reinitialiser");
  if (!reponse.ok()) throw new Error(`sandbox reset failed: ${reponse.status()}`);
}
