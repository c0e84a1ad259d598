import type { Videos } from "../ports";
import { chooseFile } from "./pictures";

/**
 * A browser has no file paths: the picked file is held as an object URL, with its own name after
 * "#/" so that the part after the last "/" is the file's name, as on a phone. The fragment does not
 * take part in looking the object up, so the address can be fetched as it is.
 */
export function webVideos(onError: (error: unknown) => void): Videos {
  return {
    async pick() {
      try {
        const file = await chooseFile("video/*");
        if (!file) return undefined;
        return `${URL.createObjectURL(file)}#/${file.name.replaceAll("/", "_")}`;
      } catch (error) {
        onError(error);
        return undefined;
      }
    },
  };
}
