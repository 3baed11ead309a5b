import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../screen_support/app_services';
import { useConnectionStatus } from '../../screen_support/connection_status';
import { useFeedback } from '../../screen_support/feedback';
import { followPosition } from '../../services/device_location';
import { viewFor, viewQuery } from '../../services/map_clusters';
import { drawAnswer, type MarkerTaps } from './map_markers';
import { HOME_BUTTON_RISE } from '../home/home_bottom_bar';
import { useShowTreeMapDialog } from './tree_map_dialog';
import { TreeMapModel } from './tree_map_model';
import { MAP_ATTRIBUTION, MAP_OFFLINE_NOTE, PIN_NEEDS_CONNECTION } from '../messages';

const INITIAL_CENTRE: L.LatLngTuple = [4.15, 102.22];
const INITIAL_ZOOM = 6.2;
// Close enough to tell the trees of a street apart, far enough to see the ones around the corner.
const OWN_POSITION_ZOOM = 16;
const MIN_ZOOM = 0.2;
const MAX_ZOOM = 20;
const TILE_SIZE = 256;
const NATIVE_ZOOM = 19;
// A tap on a badge comes this many levels closer, enough for most badges to split.
const CLUSTER_ZOOM_STEP = 2;
const COPYRIGHT_PAGE = 'https://www.openstreetmap.org/copyright';
const TAP_SIZE = 48;

// Leaflet draws its controls itself; these rules make them fit a finger and keep them in sight.
const CONTROLS = {
  '& .leaflet-control-zoom.leaflet-bar a': {
    width: TAP_SIZE,
    height: TAP_SIZE,
    lineHeight: `${TAP_SIZE}px`,
    fontSize: 24,
  },
  // The home button rises into the map's bottom edge, under the middle of the attribution.
  '& .leaflet-bottom.leaflet-right .leaflet-control-attribution': { mb: `${HOME_BUTTON_RISE + 8}px` },
  // The link takes a finger's tap above its line, over the map, without a taller box.
  '& .leaflet-control-attribution a': { position: 'relative' },
  '& .leaflet-control-attribution a::before': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TAP_SIZE,
  },
} as const;

/**
 * The map of all trees: tiles from the tile address setting, the service's clusters and pins for
 * the view once it settles, and the device's own position while it can be had.
 */
export function TreeMapScreen() {
  const { config, mapClusters, mapPins } = useServices();
  const model = useMemo(() => new TreeMapModel({ mapClusters }), [mapClusters]);
  const connection = useConnectionStatus();
  const [current, setCurrent] = useState(true);
  const element = useRef<HTMLDivElement>(null);
  const feedback = useFeedback();
  const showDialog = useShowTreeMapDialog();
  const openTree = useRef<(treeId: string) => void>(() => undefined);
  useLayoutEffect(() => {
    openTree.current = (treeId) =>
      void mapPins.getPin(treeId).then(
        (pin) => pin && showDialog(pin),
        (error: unknown) => {
          console.warn(`Tree ${treeId} could not be read`, error);
          feedback.toast(PIN_NEEDS_CONNECTION, { seconds: 3 });
        },
      );
  });

  useEffect(() => {
    const container = element.current;
    if (!container) return;
    const map = L.map(container, {
      center: INITIAL_CENTRE,
      zoom: INITIAL_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.1,
      // A zoom lands at once, so that the new view's clusters follow it within a frame or two
      // instead of waiting for the end of an animation.
      zoomAnimation: false,
      // The top left lies under the bar.
      zoomControl: false,
    });
    L.control.zoom({ position: 'bottomleft' }).addTo(map);
    // Only the tiles' licence: its one link stays a single target.
    map.attributionControl.setPrefix(false);
    // Tiles asked with CORS, so that the service worker may keep them for offline use.
    L.tileLayer(config.mapTileUrl, {
      tileSize: TILE_SIZE,
      maxNativeZoom: NATIVE_ZOOM,
      maxZoom: MAX_ZOOM,
      crossOrigin: 'anonymous',
      attribution: `<a href="${COPYRIGHT_PAGE}" target="_blank" rel="noopener">${MAP_ATTRIBUTION}</a>`,
    }).addTo(map);
    const markers = L.layerGroup().addTo(map);
    const taps: MarkerTaps = {
      cluster: ({ lat, lng }) =>
        map.setView([lat, lng], Math.min(map.getZoom() + CLUSTER_ZOOM_STEP, MAX_ZOOM)),
      tree: ({ id }) => openTree.current(id),
    };
    let open = true;
    // The view asked for last, drawn or on its way: asking it again would only repeat the answer.
    let asked: string | undefined;
    const refresh = async () => {
      const bounds = map.getBounds();
      const view = viewFor(
        {
          west: bounds.getWest(),
          south: bounds.getSouth(),
          east: bounds.getEast(),
          north: bounds.getNorth(),
        },
        map.getZoom(),
      );
      const query = viewQuery(view);
      container.setAttribute('data-zoom', String(view.zoom));
      // A short pan that keeps the asked box asks nothing new.
      if (query === asked) return;
      asked = query;
      container.setAttribute('aria-busy', 'true');
      const picture = await model.load(view);
      // Undefined for an answer to an older view, which a newer one replaces.
      if (!open || !picture) return;
      container.removeAttribute('aria-busy');
      drawAnswer(markers, picture.answer, taps);
      // A kept answer stands in for this view: coming back asks again.
      if (!picture.current) asked = undefined;
      setCurrent(picture.current);
    };
    // "moveend" follows every pan and zoom once the map settled.
    map.on('moveend', () => void refresh());
    void refresh();

    // The trees never wait for the position. Its first fix brings the map to the user, unless
    // the user has moved the map by then.
    let placed = false;
    map.once('movestart', () => (placed = true));
    let own: L.CircleMarker | undefined;
    let stopFollowing: (() => void) | undefined;
    followPosition(
      ({ latitude, longitude }) => {
        if (!placed) {
          placed = true;
          map.setView([latitude, longitude], OWN_POSITION_ZOOM, { animate: false });
        }
        if (own) own.setLatLng([latitude, longitude]);
        else
          own = L.circleMarker([latitude, longitude], {
            className: 'own-position',
            radius: 8,
            color: '#fff',
            fillColor: '#1976d2',
            fillOpacity: 1,
            weight: 3,
          }).addTo(map);
      },
      () => undefined,
    ).then(
      (stop) => (open ? (stopFollowing = stop) : stop()),
      () => undefined,
    );
    return () => {
      open = false;
      stopFollowing?.();
      map.remove();
    };
    // The map is made once per screen; the model and the setting do not change while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const offline = connection === 'disconnected' || !current;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box ref={element} data-testid="tree-map" sx={{ position: 'absolute', inset: 0, ...CONTROLS }} />
      {offline && (
        <Alert
          severity="warning"
          role="status"
          sx={{ position: 'absolute', top: 64, left: 12, right: 12, zIndex: 1000 }}
        >
          {MAP_OFFLINE_NOTE}
        </Alert>
      )}
    </Box>
  );
}
