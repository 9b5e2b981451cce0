/// <reference lib="webworker" />
import { deriverPbkdf2 } from "./pbkdf2";
import type { DemandeDerivation, ReponseDerivation } from "./protocole";
import { ErreurDerivation } from "./types";

declare const self: DedicatedWorkerGlobalScope;

// Answers each request with one message carrying the same id, whether the key was derived or the
// derivation failed, so the sender can always settle its promise.
self.onmessage = async (evenement: MessageEvent<DemandeDerivation>) => {
  const { id, pin, sel, iterations, octets } = evenement.data;
  let reponse: ReponseDerivation;
  const transferts: Transferable[] = [];
  try {
    const cle = await deriverPbkdf2(pin, sel, iterations, octets);
    reponse = { id, type: "cle", cle };
    // Moves the key's buffer to the receiver instead of copying it, which leaves this thread's
    // view empty.
    transferts.push(cle.buffer);
  } catch (erreur) {
    reponse = {
      id,
      type: "echec",
      message: erreur instanceof ErreurDerivation ? erreur.message : "WebCrypto refused the derivation",
    };
  } finally {
    // This thread's copy of the PIN must not outlive the derivation.
    pin.fill(0);
  }
  self.postMessage(reponse, transferts);
};
