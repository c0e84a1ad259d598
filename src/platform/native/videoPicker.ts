import { Camera, MediaTypeSelection } from "@capacitor/camera";
import type { Videos } from "../ports";

/** One video from the phone's library (never the camera), as a path without its "file://". */
export function nativeVideos(onError: (error: unknown) => void): Videos {
  return {
    async pick() {
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Video,
          allowMultipleSelection: false,
          quality: 50,
          correctOrientation: true,
        });
        const uri = results[0]?.uri;
        if (!uri) return undefined;
        return uri.startsWith("file://") ? uri.slice("file://".length) : uri;
      } catch (error) {
        // A cancelled pick rejects too; neither shows anything to the instructor.
        onError(error);
        return undefined;
      }
    },
  };
}
