import type { Uploader, UploadResult } from "../ports";

/** The local address behind a "file://" URL: in a browser, the picked file's object URL. */
function localAddress(fileUrl: string): string {
  return fileUrl.startsWith("file://") ? fileUrl.slice("file://".length) : fileUrl;
}

/**
 * Uploads through XMLHttpRequest, which unlike fetch reports upload progress. The file travels as
 * the one part "file" of a multipart form, under the given name. A large video may take long, so
 * there is no limit on the whole upload; but one that neither moves nor is answered for `stallMs`
 * is given up, so a back-end that never answers cannot hold the busy overlay for ever.
 */
export function webUpload(stallMs = 60000): Uploader {
  return {
    async upload(url, fileUrl, fileName, onProgress): Promise<UploadResult> {
      const address = localAddress(fileUrl);
      let blob: Blob;
      try {
        const response = await fetch(address);
        if (!response.ok) return { ok: false, error: `the file could not be read (${response.status})` };
        blob = await response.blob();
      } catch (error) {
        return { ok: false, error: `the file could not be read: ${String(error)}` };
      }
      if (address.startsWith("blob:")) URL.revokeObjectURL(address.split("#")[0]!);
      const form = new FormData();
      form.append("file", blob, fileName);
      return new Promise((resolve) => {
        const request = new XMLHttpRequest();
        let stalled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const moved = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            stalled = true;
            request.abort();
          }, stallMs);
        };
        const end = (result: UploadResult) => {
          clearTimeout(timer);
          resolve(result);
        };
        request.open("POST", url);
        request.upload.addEventListener("progress", (event) => {
          moved();
          if (event.lengthComputable) onProgress(event.loaded, event.total);
        });
        request.addEventListener("progress", moved);
        request.addEventListener("load", () => {
          if (request.status >= 200 && request.status <= 299)
            end({ ok: true, status: request.status, text: request.responseText });
          else end({ ok: false, error: `status ${request.status}` });
        });
        request.addEventListener("error", () => end({ ok: false, error: "network" }));
        request.addEventListener("abort", () =>
          end({ ok: false, error: stalled ? `no progress and no answer for ${stallMs} ms` : "aborted" }),
        );
        request.addEventListener("timeout", () => end({ ok: false, error: "timeout" }));
        moved();
        request.send(form);
      });
    },
  };
}
