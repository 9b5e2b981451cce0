/**
 * Builds a complete PNG file in memory from a function that tells which pixels are black. Pixels
 * are packed into rows, the rows wrapped in a zlib stream, and each chunk framed with its length
 * and checksum. Two checksums are involved: Adler-32 closes the zlib stream, CRC-32 closes each
 * chunk.
 */
const TABLE_CRC = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Covers the bytes from debut up to, but not including, fin.
 */
function crc32(octets: Uint8Array, debut: number, fin: number): number {
  let c = 0xffffffff;
  for (let i = debut; i < fin; i++) c = (TABLE_CRC[(c ^ (octets[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(octets: Uint8Array): number {
  let a = 1;
  let b = 0;
  // Reducing once per 4,096 bytes is enough: b stays under 2^32 in between, well within exact
  // number range.
  for (let i = 0; i < octets.length; i += 4096) {
    const fin = Math.min(octets.length, i + 4096);
    for (let j = i; j < fin; j++) {
      a += octets[j] ?? 0;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  // The shift can give a negative number; >>> 0 makes it unsigned again.
  return ((b << 16) | a) >>> 0;
}

/** Uncompressed deflate: stored blocks of at most 65,535 bytes, in a zlib wrapper. */
function zlibSansCompression(donnees: Uint8Array): Uint8Array {
  // Empty input still needs one final block. For 70,000 bytes there are two, of 65,535 and 4,465,
  // and 70,016 bytes in all.
  const blocs = Math.max(1, Math.ceil(donnees.length / 0xffff));
  const sortie = new Uint8Array(2 + blocs * 5 + donnees.length + 4);
  const vue = new DataView(sortie.buffer);
  sortie[0] = 0x78;
  sortie[1] = 0x01;
  let o = 2;
  for (let b = 0; b < blocs; b++) {
    const debut = b * 0xffff;
    const longueur = Math.min(0xffff, donnees.length - debut);
    sortie[o] = b === blocs - 1 ? 1 : 0;
    // Block lengths are little-endian and followed by their complement, unlike the big-endian
    // Adler-32 at the end.
    vue.setUint16(o + 1, longueur, true);
    vue.setUint16(o + 3, ~longueur & 0xffff, true);
    sortie.set(donnees.subarray(debut, debut + longueur), o + 5);
    o += 5 + longueur;
  }
  vue.setUint32(o, adler32(donnees));
  return sortie;
}

function morceau(type: string, donnees: Uint8Array): Uint8Array {
  const sortie = new Uint8Array(12 + donnees.length);
  const vue = new DataView(sortie.buffer);
  vue.setUint32(0, donnees.length);
  for (let i = 0; i < 4; i++) sortie[4 + i] = type.charCodeAt(i);
  sortie.set(donnees, 8);
  // The checksum covers type and data but not the length field, hence the start at 4.
  vue.setUint32(8 + donnees.length, crc32(sortie, 4, 8 + donnees.length));
  return sortie;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A black and white picture as a PNG file (1 bit per pixel, grey, unfiltered, uncompressed: a QR picture is a
 * few kilobytes either way, and this needs no canvas). `noir(x, y)` tells whether a pixel is black.
 */
export function pngUnBit(
  largeur: number,
  hauteur: number,
  noir: (x: number, y: number) => boolean,
): Uint8Array {
  // Each row starts with a filter byte, left at 0 for unfiltered: 21 pixels take 1 + 3 bytes.
  const parRangee = 1 + Math.ceil(largeur / 8);
  const lignes = new Uint8Array(parRangee * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const debut = y * parRangee + 1;
    // The leftmost pixel is the highest bit: x = 10 sets 0x20 in the row's second data byte.
    for (let x = 0; x < largeur; x++) {
      // 1 is white in a grey picture.
      if (!noir(x, y)) lignes[debut + (x >> 3)] = (lignes[debut + (x >> 3)] ?? 0) | (0x80 >> (x & 7));
    }
  }
  const entete = new Uint8Array(13);
  const vue = new DataView(entete.buffer);
  vue.setUint32(0, largeur);
  vue.setUint32(4, hauteur);
  // One bit per sample; the four bytes left at zero mean grey, deflate, standard filtering and no
  // interlacing.
  entete[8] = 1;
  const parties = [
    Uint8Array.from(SIGNATURE),
    morceau("IHDR", entete),
    morceau("IDAT", zlibSansCompression(lignes)),
    morceau("IEND", new Uint8Array()),
  ];
  const png = new Uint8Array(parties.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const partie of parties) {
    png.set(partie, o);
    o += partie.length;
  }
  return png;
}
