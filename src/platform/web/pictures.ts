/*
 * Turns a file the user picks into JPEG Base64. A temporary file input is wrapped in a promise,
 * the chosen picture is redrawn on a canvas and encoded from there. Errors on the way go to the
 * callback, and the caller gets undefined for a cancel and for a failure alike.
 */
import type { PictureOptions, Pictures } from "../ports";

/** Lets the instructor choose one file; resolves undefined when the chooser is cancelled. */
export function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    input.dataset["picker"] = accept;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]));
    input.addEventListener("cancel", () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes a picked picture as JPEG at the asked quality; the Base64 text has no header. */
async function toJpegBase64(file: File, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  // JPEG has no transparency: without the white ground, see-through parts would come out black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  // The percentage is held to the 0 to 1 that toDataURL takes: 75 gives 0.75, 150 gives 1.
  const url = canvas.toDataURL("image/jpeg", Math.min(1, Math.max(0, quality / 100)));
  // Cuts the data URL after its first comma, which ends the header.
  return url.slice(url.indexOf(",") + 1);
}

export function webPictures(onError: (error: unknown) => void): Pictures {
  return {
    async pick(options: PictureOptions) {
      try {
        const file = await chooseFile("image/*");
        return file ? await toJpegBase64(file, options.quality) : undefined;
      } catch (error) {
        onError(error);
        return undefined;
      }
    },
  };
}
