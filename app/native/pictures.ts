import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { BACKGROUND_COLOR } from "../capacitor.config";

/**
 * Every picture that stands for the app (web icons, Android launcher icons and splash, iOS app
 * icon and splash) is drawn from the college's shield, so that a new shield is one file.
 */
export const SHIELD_SOURCE = "resources/shield.svg";

// The shield itself, without the margin that its drawing leaves around it: sizes below are the
// height of the visible shield.
const SHIELD_BOX = { x: 8, y: 6, width: 40, height: 52 };

export interface Picture {
  /** Relative to the app's folder. */
  file: string;
  width: number;
  height: number;
  /** The shield's height as a share of the shorter side. */
  shield: number;
  /** "square" fills the picture with the background; "round" keeps only a circle; "clear" none. */
  fill: "square" | "round" | "clear";
}

const androidDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const androidRes = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";

function square(file: string, size: number, shield: number, fill: Picture["fill"] = "square"): Picture {
  return { file, width: size, height: size, shield, fill };
}

export function pictures(): Picture[] {
  const list: Picture[] = [
    // A maskable icon may be cut to a circle of 80 % of its side: the shield stays well inside.
    square("public/icons/icon-192.png", 192, 0.66),
    square("public/icons/icon-512.png", 512, 0.66),
    square("public/icons/icon-maskable-512.png", 512, 0.5),
    square("public/icons/apple-touch-icon.png", 180, 0.62),
    // The store and the home screen show the iOS icon with its corners rounded by the system.
    square(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 0.62),
  ];
  for (const [density, scale] of Object.entries(androidDensities)) {
    const dir = `${androidRes}/mipmap-${density}`;
    list.push(
      square(`${dir}/ic_launcher.png`, 48 * scale, 0.62),
      square(`${dir}/ic_launcher_round.png`, 48 * scale, 0.56, "round"),
      // Adaptive icons draw this over the background colour and mask it to 66 of its 108 dp.
      square(`${dir}/ic_launcher_foreground.png`, 108 * scale, 0.42, "clear"),
    );
  }
  const splash = (file: string, width: number, height: number): Picture => ({
    file,
    width,
    height,
    shield: 0.3,
    fill: "square",
  });
  list.push(splash(`${androidRes}/drawable/splash.png`, 320, 480));
  const portrait: Record<string, [width: number, height: number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [density, [width, height]] of Object.entries(portrait)) {
    list.push(splash(`${androidRes}/drawable-port-${density}/splash.png`, width, height));
  }
  // iOS fills the screen with the middle of this square, so the shield is drawn smaller.
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    list.push({
      file: `${iosAssets}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      shield: 0.15,
      fill: "square",
    });
  }
  return list;
}

/**
 * Pictures that the native templates bring and the app does not use: landscape splashes (the app
 * runs in portrait only) and the template's own launcher drawing.
 */
export const stalePictures = [
  ...["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"].map(
    (density) => `${androidRes}/drawable-land-${density}`,
  ),
  `${androidRes}/drawable-v24/ic_launcher_foreground.xml`,
  `${androidRes}/drawable/ic_launcher_background.xml`,
];

function croppedShield(svg: string): string {
  const box = `${SHIELD_BOX.x} ${SHIELD_BOX.y} ${SHIELD_BOX.width} ${SHIELD_BOX.height}`;
  return svg.replace(/viewBox="[^"]*"/, `viewBox="${box}"`);
}

async function draw(svg: string, picture: Picture): Promise<Buffer> {
  const { width, height } = picture;
  const shieldHeight = Math.round(Math.min(width, height) * picture.shield);
  // Rendered at its final size rather than scaled, so that the edges stay sharp.
  const density = (72 * shieldHeight) / SHIELD_BOX.height;
  const shield = await sharp(Buffer.from(svg), { density }).resize({ height: shieldHeight }).png().toBuffer();
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  const base =
    picture.fill === "round"
      ? sharp(
          Buffer.from(
            `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
              `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${BACKGROUND_COLOR}"/></svg>`,
          ),
        )
      : sharp({
          create: {
            width,
            height,
            channels: 4,
            background: picture.fill === "clear" ? clear : BACKGROUND_COLOR,
          },
        });
  const composed = await base
    .composite([{ input: shield, gravity: "centre" }])
    .png()
    .toBuffer();
  // Square pictures carry no transparency: the App Store refuses an icon with an alpha channel.
  // sharp flattens before it composites within one pipeline, so this takes a second one.
  const flat =
    picture.fill === "square" ? sharp(composed).flatten({ background: BACKGROUND_COLOR }) : sharp(composed);
  return flat.png({ compressionLevel: 9, palette: false }).toBuffer();
}

/** Draws every picture into the app's folder and removes the ones it replaced. */
export async function drawPictures(appDir: string): Promise<string[]> {
  const svg = croppedShield(await readFile(path.join(appDir, SHIELD_SOURCE), "utf8"));
  const written: string[] = [];
  for (const picture of pictures()) {
    const target = path.join(appDir, picture.file);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, await draw(svg, picture));
    written.push(picture.file);
  }
  for (const stale of stalePictures) await rm(path.join(appDir, stale), { recursive: true, force: true });
  return written;
}
