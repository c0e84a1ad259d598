import type { Connection, FileExport } from "../ports";

/** The browser's own idea of the connection: `navigator.onLine` and its online/offline events. */
export function webConnection(win: Window = window): Connection {
  return {
    online: () => win.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener("online", online);
      win.addEventListener("offline", offline);
      return () => {
        win.removeEventListener("online", online);
        win.removeEventListener("offline", offline);
      };
    },
  };
}

/** A download of the file, through a link to a blob of its text. */
export const webFileExport: FileExport = {
  async offer(file) {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the blob once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
