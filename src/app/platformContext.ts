/*
 * Passes the platform down the React tree; the context's undefined default lets the hook throw
 * when no provider stands above the caller.
 */
import { createContext, useContext } from "react";
import type { Platform } from "../platform/ports";

export const PlatformContext = createContext<Platform | undefined>(undefined);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error("usePlatform outside of the platform provider");
  return platform;
}
