// Draws the installable app's icons from public/icone.svg with Chromium: PNGs of 180, 192 and 512 pixels and a
// 32-pixel favicon.ico. Run it after changing the mark: npx tsx scripts/icones.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { cheminChromium } from "../e2e/chromium.ts";

const svg = readFileSync("public/icone.svg", "utf8");
const navigateur = await chromium.launch({ executablePath: cheminChromium() });

async function png(taille) {
  const page = await navigateur.newPage({ viewport: { width: taille, height: taille } });
  await page.setContent(
    `<style>html,body{margin:0}svg{display:block;width:${taille}px;height:${taille}px}</style>${svg}`,
  );
  const image = await page.screenshot({ omitBackground: true });
  await page.close();
  return image;
}

for (const taille of [180, 192, 512]) writeFileSync(`public/icone-${taille}.png`, await png(taille));

// An .ico file holding one PNG image: a 6-byte header, one 16-byte entry, then the PNG.
const image = await png(32);
const ico = Buffer.alloc(22);
ico.writeUInt16LE(0, 0);
ico.writeUInt16LE(1, 2);
ico.writeUInt16LE(1, 4);
ico.writeUInt8(32, 6);
ico.writeUInt8(32, 7);
ico.writeUInt16LE(1, 10);
ico.writeUInt16LE(32, 12);
ico.writeUInt32LE(image.length, 14);
ico.writeUInt32LE(22, 18);
writeFileSync("public/favicon.ico", Buffer.concat([ico, image]));
await navigateur.close();
