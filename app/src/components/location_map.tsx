import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useServices } from '../screen_support/app_services';
import { CenteredCrosshair } from './centered_crosshair';

export interface MapCentre {
  latitude: number;
  longitude: number;
}

/** Moves the map shown by a `LocationMap`. */
export interface MapController {
  moveTo(centre: MapCentre, zoom: number): void;
}

const TILE_SIZE = 256;
const NATIVE_ZOOM = 19;

/**
 * A Web Mercator map of raster tiles from the tile address setting, with the cross-hair over its
 * centre. Every gesture but rotation moves it; each move reports the new centre once it settled.
 */
export function LocationMap({
  centre,
  zoom,
  onCentre,
  onReady,
}: {
  centre: MapCentre;
  zoom: number;
  onCentre: (centre: MapCentre) => void;
  onReady?: (controller: MapController) => void;
}) {
  const { config } = useServices();
  const element = useRef<HTMLDivElement>(null);
  const report = useRef(onCentre);
  useLayoutEffect(() => {
    report.current = onCentre;
  });

  useEffect(() => {
    if (!element.current) return;
    const map = L.map(element.current, { center: [centre.latitude, centre.longitude], zoom });
    L.tileLayer(config.mapTileUrl, {
      tileSize: TILE_SIZE,
      maxNativeZoom: NATIVE_ZOOM,
      maxZoom: NATIVE_ZOOM,
    }).addTo(map);
    // "moveend" comes after the map's own change, so the centre read is the settled one.
    map.on('moveend', () => {
      const { lat, lng } = map.getCenter();
      report.current({ latitude: lat, longitude: lng });
    });
    onReady?.({ moveTo: ({ latitude, longitude }, z) => map.setView([latitude, longitude], z) });
    return () => void map.remove();
    // The map is made once; later moves go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box ref={element} data-testid="location-map" sx={{ position: 'absolute', inset: 0 }} />
      <Box sx={{ position: 'absolute', inset: 0, zIndex: 500, pointerEvents: 'none' }}>
        <CenteredCrosshair />
      </Box>
    </Box>
  );
}
