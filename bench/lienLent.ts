// A slow link in front of a loopback server: a TCP relay that shares one bandwidth budget per direction between
// every connection and delays each piece by half the round trip. It shapes every request of the origin, those of
// workers and of the service worker included, which the browser's own network emulation leaves out.
import { connect, createServer, type Server, type Socket } from "node:net";

export interface Lien {
  /** Round trip in milliseconds and bandwidth in bytes per second in each direction; null lets bytes pass at once. */
  reglage: { readonly allerRetourMs: number; readonly octetsParSeconde: number } | null;
}

export interface LienLent extends Lien {
  readonly adresse: string;
  /** Bytes sent towards the browser since the relay started. */
  readonly octetsDescendus: number;
  fermer(): Promise<void>;
}

/** One direction of the link: when the wire is free again, shared by every connection. */
class Sens {
  private libreA = 0;
  constructor(
    private readonly lien: Lien,
    private readonly compter: (octets: number) => void = () => undefined,
  ) {}

  /** The instant (ms, performance clock) at which a piece of `octets` bytes sent now arrives. */
  arrivee(octets: number): number {
    this.compter(octets);
    const maintenant = performance.now();
    const reglage = this.lien.reglage;
    if (reglage === null) return maintenant;
    const depart = Math.max(maintenant, this.libreA);
    this.libreA = depart + (octets * 1000) / reglage.octetsParSeconde;
    return this.libreA + reglage.allerRetourMs / 2;
  }
}

/** Relays `de` to `vers` through the direction, keeping the order of the pieces. */
function relayer(de: Socket, vers: Socket, sens: Sens): void {
  const file: { a: number; donnees: Buffer }[] = [];
  let minuterie: NodeJS.Timeout | null = null;
  let fin = false;
  const pomper = () => {
    minuterie = null;
    while (file.length > 0 && (file[0]?.a ?? 0) <= performance.now()) {
      const morceau = file.shift();
      if (morceau && !vers.destroyed) vers.write(morceau.donnees);
    }
    if (file.length > 0) minuterie = setTimeout(pomper, Math.max(0, (file[0]?.a ?? 0) - performance.now()));
    else if (fin) vers.end();
  };
  de.on("data", (donnees: Buffer) => {
    file.push({ a: sens.arrivee(donnees.length), donnees });
    if (minuterie === null) pomper();
  });
  de.on("end", () => {
    fin = true;
    if (minuterie === null) pomper();
  });
}

/** Starts the relay on a free loopback port in front of `cible` ("127.0.0.1:port"), unshaped until set. */
export async function ouvrirLienLent(portCible: number): Promise<LienLent> {
  const compteur = { octetsDescendus: 0 };
  const lien: Lien = { reglage: null };
  const descendant = new Sens(lien, (octets) => {
    compteur.octetsDescendus += octets;
  });
  const montant = new Sens(lien);
  const prises = new Set<Socket>();
  const serveur: Server = createServer((client) => {
    const amont = connect(portCible, "127.0.0.1");
    prises.add(client);
    prises.add(amont);
    // The server closing is relayed by the end of its stream, once the pieces still on the wire have arrived.
    const couper = () => {
      client.destroy();
      amont.destroy();
    };
    client.on("error", couper).on("close", couper);
    amont.on("error", couper);
    client.on("close", () => prises.delete(client));
    amont.on("close", () => prises.delete(amont));
    relayer(client, amont, montant);
    relayer(amont, client, descendant);
  });
  await new Promise<void>((ok) => serveur.listen(0, "127.0.0.1", ok));
  const adresse = serveur.address();
  const port = typeof adresse === "object" && adresse ? adresse.port : 0;
  return {
    get reglage() {
      return lien.reglage;
    },
    set reglage(valeur) {
      lien.reglage = valeur;
    },
    get octetsDescendus() {
      return compteur.octetsDescendus;
    },
    adresse: `http://127.0.0.1:${port}`,
    fermer: () =>
      new Promise<void>((ok) => {
        for (const p of prises) p.destroy();
        serveur.close(() => ok());
      }),
  };
}
