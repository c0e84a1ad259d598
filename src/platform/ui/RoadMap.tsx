/// <reference types="google.maps" />
import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import { useEffect, useRef, type ReactNode } from "react";

export const MAP_ZOOM = 16;
export const MARKER_TITLE = "My Location";

let configuredKey: string | undefined;

/**
 * A road map centred on one point with one marker. The point also sits in data attributes on the
 * container, so it can be checked where the map service cannot be reached.
 */
export function RoadMap({
  lat,
  lng,
  apiKey,
  height = 300,
  onError,
  fallback,
}: {
  lat: number;
  lng: number;
  apiKey: string;
  height?: number;
  onError?: (error: unknown) => void;
  /** Shown in the map's place, at the same size, when there is no key to draw a map with. */
  fallback?: ReactNode;
}) {
  const container = useRef<HTMLDivElement>(null);
  // Kept aside so that a new callback on each render does not rebuild the map.
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  }, [onError]);

  useEffect(() => {
    const element = container.current;
    // Without a key the service only paints its own error box over the area.
    if (!element || apiKey === "") return;
    let cancelled = false;
    void (async () => {
      try {
        // The loader takes its options once per page.
        if (configuredKey === undefined) {
          setOptions({ key: apiKey, v: "weekly" });
          configuredKey = apiKey;
        }
        const [{ Map }, { Marker }] = await Promise.all([importLibrary("maps"), importLibrary("marker")]);
        if (cancelled) return;
        const center = { lat, lng };
        const map = new Map(element, {
          center,
          zoom: MAP_ZOOM,
          mapTypeId: "roadmap",
          disableDefaultUI: true,
          zoomControl: true,
        });
        new Marker({ position: center, map, title: MARKER_TITLE });
      } catch (error) {
        reportError.current?.(error);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [lat, lng, apiKey]);

  const drawn = apiKey !== "";
  return (
    <div
      ref={container}
      className="road-map"
      role={drawn ? "img" : undefined}
      aria-label={drawn ? MARKER_TITLE : undefined}
      data-lat={lat}
      data-lng={lng}
      data-zoom={MAP_ZOOM}
      data-map-type="roadmap"
      data-marker-title={MARKER_TITLE}
      style={{ width: "100%", height: `${height}px` }}
    >
      {drawn ? null : fallback}
    </div>
  );
}
