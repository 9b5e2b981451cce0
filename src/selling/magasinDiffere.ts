/*
 * Implements the store interface on top of a promise of the real store. Each call awaits that
 * promise, then passes its arguments on and hands back the real store's result or error. Calls
 * made during the opening resume in the order they were made. If the opening fails, each call
 * rejects with that same error.
 */
import type { MagasinLocal } from "./magasinLocal";

/**
 * The store while the database opens: every operation waits for the opening, so nothing reads or writes before
 * the database is open, and the first screen never waits for it.
 */
export class MagasinDiffere implements MagasinLocal {
  /**
   * One promise is shared by all the methods, so the database is opened once, by whoever creates
   * this object. Once it has settled, a call costs only an extra asynchronous step.
   */
  constructor(private readonly ouvert: Promise<MagasinLocal>) {}

  async stock() {
    return (await this.ouvert).stock();
  }
  /**
   * The parameter types are taken from the interface, so a changed signature needs no edit here,
   * and an optional argument left out stays left out.
   */
  async remplacerStock(...args: Parameters<MagasinLocal["remplacerStock"]>) {
    return (await this.ouvert).remplacerStock(...args);
  }
  async vendreDuStock(...args: Parameters<MagasinLocal["vendreDuStock"]>) {
    return (await this.ouvert).vendreDuStock(...args);
  }
  async ventesEnAttente() {
    return (await this.ouvert).ventesEnAttente();
  }
  async aTeleverser() {
    return (await this.ouvert).aTeleverser();
  }
  async marquerSynchronisees(...args: Parameters<MagasinLocal["marquerSynchronisees"]>) {
    return (await this.ouvert).marquerSynchronisees(...args);
  }
  async codesVendus() {
    return (await this.ouvert).codesVendus();
  }
  async nonRemises() {
    return (await this.ouvert).nonRemises();
  }
  async marquerRemises(...args: Parameters<MagasinLocal["marquerRemises"]>) {
    return (await this.ouvert).marquerRemises(...args);
  }
  async purger(...args: Parameters<MagasinLocal["purger"]>) {
    return (await this.ouvert).purger(...args);
  }
  async effacer() {
    return (await this.ouvert).effacer();
  }
  async resume(...args: Parameters<MagasinLocal["resume"]>) {
    return (await this.ouvert).resume(...args);
  }
  async deverrouiller(...args: Parameters<MagasinLocal["deverrouiller"]>) {
    return (await this.ouvert).deverrouiller(...args);
  }
  async changerSecret(...args: Parameters<MagasinLocal["changerSecret"]>) {
    return (await this.ouvert).changerSecret(...args);
  }
  async verrouiller() {
    return (await this.ouvert).verrouiller();
  }
}
