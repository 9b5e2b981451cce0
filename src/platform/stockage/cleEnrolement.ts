/**
 * The key of one enrolment, kept in a file of the origin-private file system, wrapped (AES-GCM) under the device's
 * non-extractable key: its bytes are never in clear in a file, and unlike an IndexedDB record, which the browser's
 * files keep until they are compacted, the file can be overwritten and removed at once. What was encrypted under
 * it is then unreadable for good (crypto-shredding), although the device's key stays.
 */
const FICHIER = "zelvio-cle-enrolement";
const OCTETS_CLE = 32;
const OCTETS_IV = 12;
/** The nonce, the wrapped key and its tag. */
const OCTETS_FICHIER = OCTETS_IV + OCTETS_CLE + 16;
const USAGE = new TextEncoder().encode("cle-enrolement");

type CleAppareil = () => Promise<CryptoKey>;

async function dossier(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function importer(octets: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  try {
    return await crypto.subtle.importKey("raw", octets, "AES-GCM", false, ["encrypt", "decrypt"]);
  } finally {
    octets.fill(0);
  }
}

async function lireFichier(): Promise<Uint8Array<ArrayBuffer> | null> {
  let fichier: FileSystemFileHandle;
  try {
    fichier = await (await dossier()).getFileHandle(FICHIER);
  } catch (erreur) {
    if (erreur instanceof DOMException && erreur.name === "NotFoundError") return null;
    throw erreur;
  }
  return new Uint8Array(await (await fichier.getFile()).arrayBuffer());
}

async function ecrireFichier(octets: Uint8Array<ArrayBuffer>): Promise<void> {
  const fichier = await (await dossier()).getFileHandle(FICHIER, { create: true });
  const flux = await fichier.createWritable();
  await flux.write(octets);
  await flux.close();
}

/** The enrolment's key, or null when there is none yet. */
export async function lireCleEnrolement(cleAppareil: CleAppareil): Promise<CryptoKey | null> {
  const octets = await lireFichier();
  if (octets === null) return null;
  if (octets.length !== OCTETS_FICHIER) throw new Error("secure store: the enrolment key file is damaged");
  const brute = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: octets.slice(0, OCTETS_IV), additionalData: USAGE },
    await cleAppareil(),
    octets.slice(OCTETS_IV),
  );
  return importer(new Uint8Array(brute));
}

export async function creerCleEnrolement(cleAppareil: CleAppareil): Promise<CryptoKey> {
  const brute = crypto.getRandomValues(new Uint8Array(OCTETS_CLE));
  const iv = crypto.getRandomValues(new Uint8Array(OCTETS_IV));
  const enveloppe = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: USAGE }, await cleAppareil(), brute),
  );
  const octets = new Uint8Array(OCTETS_FICHIER);
  octets.set(iv);
  octets.set(enveloppe, OCTETS_IV);
  await ecrireFichier(octets);
  return importer(brute);
}

/** Overwrites the wrapped key, then removes its file; no key is not a failure. */
export async function detruireCleEnrolement(): Promise<void> {
  if ((await lireFichier()) === null) return;
  await ecrireFichier(new Uint8Array(OCTETS_FICHIER));
  await (await dossier()).removeEntry(FICHIER);
}
