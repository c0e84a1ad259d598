import type { Uploader, UploadResult } from "../ports";

/** The local address behind a "file://" URL: in a browser, the picked file's object URL. */
function localAddress(fileUrl: string): string {
  return fileUrl.startsWith("file://") ? fileUrl.slice("file://".length) : fileUrl;
}

/**
 * Uploads through XMLHttpRequest, which unlike fetch reports upload progress. The file travels as
 * the one part "file" of a multipart form, under the given name.
 */
export function webUpload(): Uploader {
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
        request.open("POST", url);
        request.upload.addEventListener("progress", (event) => {
          if (event.lengthComputable) onProgress(event.loaded, event.total);
        });
        request.addEventListener("load", () => {
          if (request.status >= 200 && request.status <= 299)
            resolve({ ok: true, status: request.status, text: request.responseText });
          else resolve({ ok: false, error: `status ${request.status}` });
        });
        request.addEventListener("error", () => resolve({ ok: false, error: "network" }));
        request.addEventListener("abort", () => resolve({ ok: false, error: "aborted" }));
        request.addEventListener("timeout", () => resolve({ ok: false, error: "timeout" }));
        request.send(form);
      });
    },
  };
}
