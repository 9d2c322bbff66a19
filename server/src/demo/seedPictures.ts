import { randomBytes } from 'node:crypto';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { hex } from './demoImages/canvas.ts';
import {
  crestLookOf,
  drawBanner,
  drawChampionshipLogo,
  drawCrest,
  drawCupLogo,
} from './demoImages/pictures.ts';
import {
  championshipLogoFile,
  crestFile,
  cupBannerFile,
  cupLogoFile,
  DEMO_CUPS,
  type DemoBanner,
  HOME_BANNERS,
  homeBannerFile,
} from './seedData.ts';
import { productPictures } from './seedRegisters.ts';
import type { DemoPicture } from './types.ts';

function banner(look: DemoBanner): () => Buffer {
  return () =>
    drawBanner({
      title: look.title,
      subtitle: look.subtitle,
      figure: look.figure,
      from: hex(look.from),
      to: hex(look.to),
      accent: hex(look.accent),
    });
}

/**
 * Pictures drawn by this process, by file name. A name always draws the same bytes, so a second
 * data folder opened by the same process (as the tests do) copies them instead of drawing again.
 */
const drawn = new Map<string, Buffer>();

function remembered(file: string, draw: () => Buffer): () => Buffer {
  return () => {
    let bytes = drawn.get(file);
    if (!bytes) {
      bytes = draw();
      drawn.set(file, bytes);
    }
    return bytes;
  };
}

/** Every picture the demo rows name, each once. */
export function demoPictures(): DemoPicture[] {
  const pictures = new Map<string, () => Buffer>();
  HOME_BANNERS.forEach((look, i) => pictures.set(homeBannerFile(i + 1), banner(look)));

  for (const cup of DEMO_CUPS) {
    const colours = { primary: hex(cup.primary), secondary: hex(cup.secondary) };
    pictures.set(cupLogoFile(cup), () =>
      drawCupLogo({ label: cup.regiao.toUpperCase(), ...colours }),
    );
    for (const [categoria] of cup.campeonatos) {
      pictures.set(championshipLogoFile(cup, categoria), () =>
        drawChampionshipLogo({ label: categoria.toUpperCase(), ...colours }),
      );
    }
    for (const club of cup.clubes) {
      pictures.set(crestFile(club), () => drawCrest(crestLookOf(club)));
    }
    cup.banners.forEach(([subtitle, figure], i) =>
      pictures.set(
        cupBannerFile(cup, i + 1),
        banner({
          title: cup.nome.toUpperCase(),
          subtitle,
          figure,
          from: cup.primary,
          to: cup.deep,
          accent: cup.secondary,
        }),
      ),
    );
  }
  for (const picture of productPictures()) pictures.set(picture.file, picture.draw);
  return [...pictures].map(([file, draw]) => ({ file, draw: remembered(file, draw) }));
}

async function isPresent(path: string): Promise<boolean> {
  try {
    return (await stat(path)).size > 0;
  } catch {
    return false;
  }
}

/**
 * Draws the demo pictures missing from the storage folder (all of them on a first start; the
 * ones deleted since on a later start) and leaves every file already there alone, so a picture
 * an operator has put under the same name is never replaced. Each file is written under a
 * temporary name and then renamed, so a start cut short never leaves half a picture behind that
 * the next start would take as present. Answers the names written.
 */
export async function writeMissingDemoPictures(
  storageDir: string,
  pictures = demoPictures(),
): Promise<string[]> {
  await mkdir(storageDir, { recursive: true });
  const written: string[] = [];
  for (const { file, draw } of pictures) {
    // A name may hold a folder of the storage ("produtos/bola.png").
    const target = join(storageDir, file);
    if (await isPresent(target)) continue;
    await mkdir(dirname(target), { recursive: true });
    const temporary = join(
      dirname(target),
      `.${basename(target)}.${randomBytes(4).toString('hex')}.tmp`,
    );
    try {
      await writeFile(temporary, draw());
      await rename(temporary, target);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
    written.push(file);
  }
  return written;
}
