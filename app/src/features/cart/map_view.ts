import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { mapTilesAccessToken, mapTilesUrlTemplate } from '../../config/app_config';
import { tileUrlTemplate } from './map_tiles';

/** A latitude/longitude pair in degrees. */
export type MapPoint = { readonly lat: number; readonly lng: number };

export interface MapView {
  /** Moves the camera to `point` at `zoom` at once. */
  moveTo(point: MapPoint, zoom: number): void;
  /** Releases the map and its tiles. */
  destroy(): void;
}

export interface MapViewOptions {
  center: MapPoint;
  zoom: number;
  /** Called on every camera change (drag, pinch, moves from code) with the new centre. */
  onCameraMove: (center: MapPoint) => void;
}

/** Tiles are drawn at 256 pixels; the service has them up to level 18, deeper levels enlarge those. */
const maxTileZoom = 18;
const maxZoom = 20;

/** A raster tile map in `element` with the map's usual gestures (drag, pinch, double tap). */
export function createMapView(element: HTMLElement, options: MapViewOptions): MapView {
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    maxZoom,
    zoomControl: false,
    attributionControl: false,
  });
  L.tileLayer(tileUrlTemplate(mapTilesUrlTemplate, mapTilesAccessToken), {
    tileSize: 256,
    maxNativeZoom: maxTileZoom,
    maxZoom,
  }).addTo(map);
  map.on('move', () => {
    const center = map.getCenter().wrap();
    options.onCameraMove({ lat: center.lat, lng: center.lng });
  });
  return {
    moveTo(point, zoom) {
      map.setView([point.lat, point.lng], zoom, { animate: false });
    },
    destroy() {
      map.remove();
    },
  };
}
