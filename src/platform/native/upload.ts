import { FileTransfer } from "@capacitor/file-transfer";
import type { Uploader, UploadResult } from "../ports";

/**
 * Uploads with the file-transfer plugin, which reads the file natively (a video can be far larger
 * than the web view's memory) and names the form part after the file itself.
 */
export function nativeUpload(): Uploader {
  return {
    async upload(url, fileUrl, _fileName, onProgress): Promise<UploadResult> {
      // A library address of another kind ("content://") came with "file://" put in front of it.
      const path = /^file:\/\/[a-z][a-z0-9+.-]*:/i.test(fileUrl) ? fileUrl.slice("file://".length) : fileUrl;
      const listener = await FileTransfer.addListener("progress", (status) => {
        if (status.type === "upload" && status.lengthComputable)
          onProgress(status.bytes, status.contentLength);
      });
      try {
        const result = await FileTransfer.uploadFile({ url, path, progress: true, fileKey: "file" });
        const status = Number(result.responseCode);
        if (!(status >= 200 && status <= 299)) return { ok: false, error: `status ${result.responseCode}` };
        return { ok: true, status, text: result.response ?? "" };
      } catch (error) {
        const code = (error as { code?: unknown; httpStatus?: unknown }) ?? {};
        return {
          ok: false,
          error: `upload failed: ${String(code.code ?? error)} ${String(code.httpStatus ?? "")}`.trim(),
        };
      } finally {
        await listener.remove();
      }
    },
  };
}
