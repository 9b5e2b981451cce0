import type { ImageRaster } from "./imageRaster";

interface Apport {
  readonly source: number;
  readonly poids: number;
}

/** For each target index, the source indices it covers and the share of each (box filter over the area). */
function apports(source: number, cible: number): Apport[][] {
  const echelle = source / cible;
  const resultat: Apport[][] = [];
  for (let i = 0; i < cible; i++) {
    const debut = i * echelle;
    const fin = debut + echelle;
    const liste: Apport[] = [];
    for (let s = Math.floor(debut); s < Math.min(source, Math.ceil(fin)); s++) {
      const part = Math.min(fin, s + 1) - Math.max(debut, s);
      if (part > 0) liste.push({ source: s, poids: part / echelle });
    }
    resultat.push(liste);
  }
  return resultat;
}

/**
 * Scales a picture to the given width, keeping its proportions, each target pixel the average of the source area
 * it covers (colours weighted by their opacity, so a transparent border does not darken its neighbours). A picture
 * already at that size is returned as it is.
 */
export function redimensionnerLargeur(image: ImageRaster, largeur: number): ImageRaster {
  const hauteur = Math.max(1, Math.round((image.hauteur * largeur) / image.largeur));
  if (image.largeur === largeur && image.hauteur === hauteur) return image;
  const { pixels } = image;
  const horizontaux = apports(image.largeur, largeur);
  const verticaux = apports(image.hauteur, hauteur);

  // First across each source row, in premultiplied values, then down each target column.
  const rangees = new Float32Array(image.hauteur * largeur * 4);
  for (let y = 0; y < image.hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      let r = 0;
      let v = 0;
      let b = 0;
      let a = 0;
      for (const { source, poids } of horizontaux[x] ?? []) {
        const i = (y * image.largeur + source) * 4;
        const alpha = ((pixels[i + 3] ?? 255) / 255) * poids;
        r += (pixels[i] ?? 255) * alpha;
        v += (pixels[i + 1] ?? 255) * alpha;
        b += (pixels[i + 2] ?? 255) * alpha;
        a += alpha;
      }
      const j = (y * largeur + x) * 4;
      rangees[j] = r;
      rangees[j + 1] = v;
      rangees[j + 2] = b;
      rangees[j + 3] = a;
    }
  }
  const sortie = new Uint8ClampedArray(largeur * hauteur * 4);
  for (let y = 0; y < hauteur; y++) {
    const lignes = verticaux[y] ?? [];
    for (let x = 0; x < largeur; x++) {
      let r = 0;
      let v = 0;
      let b = 0;
      let a = 0;
      for (const { source, poids } of lignes) {
        const i = (source * largeur + x) * 4;
        r += (rangees[i] ?? 0) * poids;
        v += (rangees[i + 1] ?? 0) * poids;
        b += (rangees[i + 2] ?? 0) * poids;
        a += (rangees[i + 3] ?? 0) * poids;
      }
      const j = (y * largeur + x) * 4;
      if (a > 0) {
        sortie[j] = r / a;
        sortie[j + 1] = v / a;
        sortie[j + 2] = b / a;
      }
      sortie[j + 3] = a * 255;
    }
  }
  return { largeur, hauteur, pixels: sortie };
}
