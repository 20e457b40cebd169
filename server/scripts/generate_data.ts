// Writes the stand-in's sample data and pictures under server/data. Run: npx tsx server/scripts/generate_data.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderPicture } from '../sample/pictures';
import { buildSampleData, jsonFileText } from '../sample/sample_data';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const dataDir = join(__dirname, '..', 'data');
const imagesDir = join(dataDir, 'images');

function main(): void {
  const data = buildSampleData();
  // The recursive option also creates the data folder and accepts folders that already exist.
  mkdirSync(imagesDir, { recursive: true });
  for (const [name, value] of Object.entries(data.jsonFiles)) {
    writeFileSync(join(dataDir, name), jsonFileText(value));
  }
  const wanted = new Set(data.pictures.map((picture) => picture.name));
  // Removes entries the current data no longer names. Otherwise a renamed picture would leave its
  // old file behind, and the test comparing stored names with generated ones would fail.
  for (const name of readdirSync(imagesDir)) {
    if (!wanted.has(name)) rmSync(join(imagesDir, name));
  }
  let bytes = 0;
  for (const picture of data.pictures) {
    const encoded = renderPicture(picture);
    bytes += encoded.length;
    writeFileSync(join(imagesDir, picture.name), encoded);
  }
  console.log(
    `${Object.keys(data.jsonFiles).length} data files, ${data.pictures.length} pictures (${Math.round(bytes / 1024)} KB) in ${dataDir}`,
  );
}

main();
