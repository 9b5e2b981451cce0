/** Streams cross the native bridge as Base64 text: a third of the size of a JSON array of numbers. */
export function octetsEnBase64(octets: Uint8Array): string {
  let binaire = "";
  const tranche = 0x8000;
  for (let i = 0; i < octets.length; i += tranche) {
    binaire += String.fromCharCode(...octets.subarray(i, i + tranche));
  }
  return btoa(binaire);
}
