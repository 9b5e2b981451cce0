// Heap snapshots through the DevTools protocol, summed by kind of object, to tell what a run keeps from what the
// engine compiles on the way.
import type { CDPSession } from "@playwright/test";

interface Instantane {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[]] } };
  readonly nodes: number[];
  readonly strings: string[];
}

/**
 * Bytes per kind ("object:Date", "string", …) of what is reachable after a collection. The engine's code and what
 * it keeps for each function (bytecode, feedback, optimized code: "code:…" kinds) only when `avecCode` is set.
 */
export async function tasParGenre(cdp: CDPSession, avecCode = false): Promise<Map<string, number>> {
  await cdp.send("HeapProfiler.collectGarbage");
  const morceaux: string[] = [];
  const recevoir = ({ chunk }: { chunk: string }) => morceaux.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", recevoir);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", recevoir);
  const { snapshot, nodes, strings } = JSON.parse(morceaux.join("")) as Instantane;
  const champs = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const [iType, iNom, iTaille] = ["type", "name", "self_size"].map((c) => champs.indexOf(c));
  const genres = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += champs.length) {
    const type = types[nodes[i + (iType ?? 0)] ?? 0] ?? "?";
    if (type === "code" && !avecCode) continue;
    const nomme = type === "object" || type === "native" || type === "closure" || type === "code";
    const genre = nomme ? `${type}:${strings[nodes[i + (iNom ?? 0)] ?? 0] ?? "?"}` : type;
    genres.set(genre, (genres.get(genre) ?? 0) + (nodes[i + (iTaille ?? 0)] ?? 0));
  }
  return genres;
}

/** The kinds that grew most from `avant` to `apres`, biggest first. */
export function croissance(
  avant: ReadonlyMap<string, number>,
  apres: ReadonlyMap<string, number>,
): [string, number][] {
  return [...apres]
    .map(([genre, octets]): [string, number] => [genre, octets - (avant.get(genre) ?? 0)])
    .sort((a, b) => b[1] - a[1]);
}

/** The engine's own kinds and the browser's: what a page's scripts create is objects, closures, arrays and text. */
const GENRES_JAVASCRIPT =
  /^(object|closure|array|string|concatenated string|sliced string|number|regexp|bigint|symbol)(:|$)/;

export function octetsJavaScript(genres: readonly [string, number][]): number {
  return genres.reduce((total, [genre, octets]) => total + (GENRES_JAVASCRIPT.test(genre) ? octets : 0), 0);
}

/** What the engine keeps for the page's functions: bytecode, feedback and the code its compilers produce. */
export function octetsCode(genres: readonly [string, number][]): number {
  return genres.reduce((total, [genre, octets]) => total + (genre.startsWith("code:") ? octets : 0), 0);
}
