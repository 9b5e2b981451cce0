/**
 * The key of one enrolment, kept as its 32 bytes in a file of the origin-private file system: unlike an IndexedDB
 * record, which the browser's files keep until they are compacted, the file can be overwritten and removed at
 * once, so what was encrypted under it is unreadable for good after a wipe (crypto-shredding).
 */
const FICHIER = "zelvio-cle-enrolement";
const OCTETS = 32;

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

/** The enrolment's key, or null when there is none yet. */
export async function lireCleEnrolement(): Promise<CryptoKey | null> {
  let fichier: FileSystemFileHandle;
  try {
    fichier = await (await dossier()).getFileHandle(FICHIER);
  } catch (erreur) {
    if (erreur instanceof DOMException && erreur.name === "NotFoundError") return null;
    throw erreur;
  }
  const octets = new Uint8Array(await (await fichier.getFile()).arrayBuffer());
  if (octets.length !== OCTETS) throw new Error("secure store: the enrolment key file is damaged");
  return importer(octets);
}

async function ecrire(octets: Uint8Array<ArrayBuffer>): Promise<void> {
  const fichier = await (await dossier()).getFileHandle(FICHIER, { create: true });
  const flux = await fichier.createWritable();
  await flux.write(octets);
  await flux.close();
}

export async function creerCleEnrolement(): Promise<CryptoKey> {
  const octets = crypto.getRandomValues(new Uint8Array(OCTETS));
  await ecrire(octets);
  return importer(octets);
}

/** Overwrites the key's bytes, then removes its file; no key is not a failure. */
export async function detruireCleEnrolement(): Promise<void> {
  if ((await lireCleEnrolement().catch(() => "abimee" as const)) === null) return;
  await ecrire(new Uint8Array(OCTETS));
  await (await dossier()).removeEntry(FICHIER);
}
