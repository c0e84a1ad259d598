import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Network } from "@capacitor/network";
import { Share } from "@capacitor/share";
import type { Connection, FileExport } from "../ports";

/** Capacitor's Network plugin; the app counts as online until the plugin has said otherwise. */
export function nativeConnection(log: (error: unknown) => void): Connection {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  const update = (connected: boolean) => {
    if (connected === online) return;
    online = connected;
    for (const listener of [...listeners]) listener(connected);
  };
  Network.getStatus().then((status) => update(status.connected), log);
  Network.addListener("networkStatusChange", (status) => update(status.connected)).catch(log);
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Writes the file to the app's cache and opens the share sheet on it. */
export const nativeFileExport: FileExport = {
  async offer(file) {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
  },
};
