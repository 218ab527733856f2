import { Capacitor } from "@capacitor/core";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { logDebug } from "../log";

/** The size a member's picture is brought to, at most, keeping its proportions. */
export const PICTURE_BOX = 250;
const PICTURE_QUALITY = 100;

/** Width and height of a picture scaled down to fit the box; a smaller one keeps its size. */
export function fitWithin(
  width: number,
  height: number,
  box = PICTURE_BOX,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: box, height: box };
  const scale = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

// The plugin's web side reads the chosen file as it is and ignores size and quality, so the
// browser scales and re-encodes it here; the phone does the same inside the plugin.
async function scaleOnCanvas(dataUrl: string): Promise<string> {
  const picture = new Image();
  picture.src = dataUrl;
  await picture.decode();
  const size = fitWithin(picture.naturalWidth, picture.naturalHeight);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  // A transparent picture would turn black in a JPEG.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture, 0, 0, size.width, size.height);
  return canvas.toDataURL("image/jpeg", PICTURE_QUALITY / 100);
}

/**
 * Lets the member choose a picture from the photo library (never the camera) and gives it as a
 * JPEG data address of at most 250 x 250, or null when nothing was chosen or it could not be read.
 */
export async function pickProfilePhoto(): Promise<string | null> {
  let dataUrl: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.DataUrl,
      quality: PICTURE_QUALITY,
      width: PICTURE_BOX,
      height: PICTURE_BOX,
      webUseInput: true,
    });
    dataUrl = photo.dataUrl;
  } catch (error) {
    // Closing the library without a choice lands here as well.
    logDebug("pickProfilePhoto cancelled", error);
    return null;
  }
  if (!dataUrl) return null;
  if (Capacitor.isNativePlatform()) return dataUrl;
  try {
    return await scaleOnCanvas(dataUrl);
  } catch (error) {
    logDebug("pickProfilePhoto error", error);
    return null;
  }
}
