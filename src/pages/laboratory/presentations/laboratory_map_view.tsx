/*
 * Keeps one Leaflet map alive for as long as the component is mounted and carries later prop
 * changes into it through effects and refs. The first effect builds the map, its marker layer and
 * the camera handed to the parent; the other two store the allowed box and redraw the markers.
 * Their order matters: on mount the marker effect needs the layer that the first one has just
 * made.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { type ReactNode, useEffect, useRef } from 'react';

import { BuildSettings } from '../../../commons/build_settings';
import { S } from '../../../texts/ui_texts';
import { assetUrl } from '../../../widgets/widget_style';
import type { GeoBounds, LaboratoryMapCamera, MapMarker } from '../stores/laboratory_store';

/** The map's first camera: the centre of France. */
export const FRANCE_POSITION = { latitude: 46.52863469527167, longitude: 2.43896484375, zoom: 5 } as const;
/**
 * The lower limit equals the first camera's zoom, so the user can never zoom out further than the
 * opening view. Leaflet applies both limits to fits as well: a very small box stops at zoom 12.
 */
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 12;
export const FIT_PADDING = 50;

function latLngBounds(b: GeoBounds): L.LatLngBounds {
  return L.latLngBounds([b.south, b.west], [b.north, b.east]);
}

/** Brings the camera's target back inside the box, when it left it. */
function keepTargetInside(map: L.Map, bounds: L.LatLngBounds | null): void {
  if (!bounds) return;
  const c = map.getCenter();
  if (bounds.contains(c)) return;
  // Each axis is clamped alone, so the target lands on the nearest edge or corner. With a box from
  // 48 to 49 north and a centre at 47.5, max gives 48 and min keeps 48.
  const lat = Math.min(Math.max(c.lat, bounds.getSouth()), bounds.getNorth());
  const lng = Math.min(Math.max(c.lng, bounds.getWest()), bounds.getEast());
  map.panTo([lat, lng], { animate: false });
}

/**
 * The map of the sites on Leaflet. Tiles come only from the build setting;
 * without it the markers are drawn on a plain background and nothing is
 * requested. The camera's target stays within `bounds` (none: free). The map
 * is drawn under the system's bottom bar; `bottomPadding` (logical pixels)
 * keeps its controls and the markers of a camera fit above it.
 */
export function LaboratoryMapView({
  markers,
  bounds,
  onMapCreated,
  bottomPadding = 0,
}: {
  markers: readonly MapMarker[];
  bounds: GeoBounds | null;
  onMapCreated: (controller: LaboratoryMapCamera) => void;
  bottomPadding?: number;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const targetBounds = useRef<L.LatLngBounds | null>(null);
  // Held in a ref because the map is built by an effect that runs on mount only: a parent passing
  // a new function at each render does not rebuild the map.
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  // The camera reads this ref when a fit happens, so a padding that changes after the map was
  // built still counts.
  const padding = useRef(bottomPadding);
  padding.current = bottomPadding;

  useEffect(() => {
    if (!element.current) return undefined;
    const m = L.map(element.current, {
      center: [FRANCE_POSITION.latitude, FRANCE_POSITION.longitude],
      zoom: FRANCE_POSITION.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: BuildSettings.mapTilesAttribution !== '',
    });
    L.control.zoom({ zoomInTitle: S.a11y_zoom_in, zoomOutTitle: S.a11y_zoom_out }).addTo(m);
    if (BuildSettings.mapTilesUrl !== '') {
      L.tileLayer(BuildSettings.mapTilesUrl, {
        attribution: BuildSettings.mapTilesAttribution,
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
      }).addTo(m);
    }
    m.on('moveend', () => keepTargetInside(m, targetBounds.current));
    layer.current = L.layerGroup().addTo(m);
    map.current = m;
    created.current({
      fitBounds: (b) => {
        // The bottom margin grows with the padding: an inset of 34 gives 50 + 34 = 84 pixels
        // below, against 50 on the other sides.
        m.fitBounds(latLngBounds(b), {
          paddingTopLeft: [FIT_PADDING, FIT_PADDING],
          paddingBottomRight: [FIT_PADDING, FIT_PADDING + padding.current],
          animate: true,
        });
      },
    });
    return () => {
      m.remove();
      map.current = null;
      layer.current = null;
    };
  }, []);

  useEffect(() => {
    // Storing the box moves nothing by itself; the moveend listener reads it when the next
    // movement ends.
    targetBounds.current = bounds ? latLngBounds(bounds) : null;
  }, [bounds]);

  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    group.clearLayers();
    for (const marker of markers) {
      // A marker without a picture is not drawn.
      if (!marker.picture) continue;
      const { url, width, height } = marker.picture;
      // The anchor is the picture's bottom middle: a 32 by 40 picture is anchored at [16, 40], so
      // its tip stays on the coordinate at every zoom.
      const icon = L.icon({ iconUrl: assetUrl(url), iconSize: [width, height], iconAnchor: [width / 2, height] });
      const m = L.marker([marker.latitude, marker.longitude], {
        icon,
        opacity: 1,
        draggable: false,
        zIndexOffset: 0,
        alt: marker.label,
        title: '',
      });
      const onTap = marker.onTap;
      if (onTap) m.on('click', () => onTap());
      m.getElement()?.setAttribute('data-marker-id', marker.id);
      m.addTo(group);
      // Leaflet creates the marker's element when it is added to the map, so the id can be written
      // only from here on.
      m.getElement()?.setAttribute('data-marker-id', marker.id);
    }
  }, [markers]);

  return (
    <div
      ref={element}
      className="laboratory-map"
      data-testid="laboratory-map"
      style={{ ['--laboratory-map-bottom-padding' as string]: `${bottomPadding}px` }}
      aria-label={S.a11y_laboratory_map}
    />
  );
}
