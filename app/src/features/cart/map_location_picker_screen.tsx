/*
 * Lets the customer move a map under a fixed pin and hands the chosen place back by popping the
 * screen. Opening runs in two stages: a spinner while the device position is sought, then the map,
 * created once its element is on the page. The `center` ref ties the parts together: the position
 * lookup, camera moves and searches write it, and the map's creation and the confirm step read it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, location, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { mapTilesAttribution } from '../../config/app_config';
import { pickedPlace } from '../../core/models/address';
import { useNavigator } from '../../core/navigation/navigator';
import { reverseGeocode, searchPlace } from '../../core/queries/geocode_query';
import { obtainDevicePosition, positionFlows } from '../../core/services/location/device_position';
import { BusyButton } from '../../core/widgets/busy_button';
import { showMessageBar } from '../../core/widgets/message_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import type { MapPoint, MapView } from './map_view';
import './map_location_picker_screen.css';

/** Where the map opens when the device position cannot be had in time. */
export const defaultMapCenter: MapPoint = { lat: 17.0005, lng: 81.7799 };

const initialZoom = 15;
/**
 * One level closer than the opening zoom; each level doubles the map's scale.
 */
const searchZoom = 16;

/**
 * The point to deliver to, chosen by moving a map under a fixed pin; closes with the confirmed place
 * (undefined when the customer went back).
 */
export function MapLocationPickerScreen() {
  const nav = useNavigator();
  const isMounted = useMounted();
  // The point under the pin. Camera moves change it without a redraw.
  const center = useRef<MapPoint>(defaultMapCenter);
  // Starts true, so the first render shows the spinner and the map's element does not exist yet.
  const [isResolving, setIsResolving] = useState(true);
  const [isConfirming, setIsConfirming] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const mapElement = useRef<HTMLDivElement>(null);
  // Null until the map's library has loaded, and again after the clean-up, so callers reach it
  // with `?.`.
  const map = useRef<MapView | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: looked for once, when the screen opens
  useEffect(() => {
    const _resolveInitialCenter = async () => {
      try {
        const position = await obtainDevicePosition(positionFlows.mapPickerCentre);
        center.current = { lat: position.latitude, lng: position.longitude };
      } catch {
        // Best effort: the default centre stays.
      }
      // Runs after success and failure alike, since the map appears only once this is false. The
      // centre is written before it, so the map opens on the position found.
      if (isMounted()) setIsResolving(false);
    };
    void _resolveInitialCenter();
  }, []);

  useEffect(() => {
    const element = mapElement.current;
    // On the first run the spinner is showing and there is no element to draw in. The effect
    // depends on `isResolving`, so it runs again after the render that adds the element.
    if (isResolving || !element) return;
    let view: MapView | null = null;
    let closed = false;
    // The map's library loads with the first map shown, not with the app.
    void import('./map_view').then(({ createMapView }) => {
      // The import cannot be called off; if the screen closed while it was loading, no map is
      // made, as the clean-up has already run and would not destroy it.
      if (closed) return;
      view = createMapView(element, {
        center: center.current,
        zoom: initialZoom,
        onCameraMove: (point) => {
          center.current = point;
        },
      });
      map.current = view;
    });
    // Covers both cases: a map already made is destroyed, and one still loading is stopped by
    // `closed`.
    return () => {
      closed = true;
      view?.destroy();
      map.current = null;
    };
  }, [isResolving]);

  const _searchPlace = async () => {
    const text = searchText.trim();
    // A search of only spaces ends here, before the spinner shows or a request is made.
    if (text === '') return;
    setIsSearching(true);
    try {
      const place = await searchPlace(text);
      if (place === null) {
        if (isMounted()) showMessageBar('Place not found. Try a different search.');
      } else {
        map.current?.moveTo(place, searchZoom);
        // Needed when the map is still loading: `moveTo` is then skipped, and the map later opens
        // at this point, with the opening zoom.
        if (isMounted()) center.current = { lat: place.lat, lng: place.lng };
      }
    } catch {
      if (isMounted()) showMessageBar('Search failed. Please try again.');
    }
    // Reached after a found place, an unknown one and a failed search, so the search button comes
    // back each time.
    if (isMounted()) setIsSearching(false);
  };

  const _confirm = async () => {
    setIsConfirming(true);
    // Read before the wait, so the place returned has the coordinates under the pin at the tap,
    // even if the map is dragged during the lookup.
    const { lat, lng } = center.current;
    // A failed lookup gives null instead of stopping the confirmation; the coordinates alone are
    // then passed on to `pickedPlace`.
    const parts = await reverseGeocode(lat, lng).catch(() => null);
    // If the customer went back during the lookup, popping now would act on whichever screen is
    // showing by then.
    if (isMounted()) nav.pop(pickedPlace(lat, lng, parts));
  };

  if (isResolving) {
    return (
      <div className="map-picker">
        <div className="map-picker__busy">
          <IonSpinner name="circular" aria-label="Finding your location" />
        </div>
      </div>
    );
  }

  return (
    <div className="map-picker">
      <div ref={mapElement} className="map-picker__map" data-testid="map" />
      <IonIcon icon={location} className="map-picker__pin" aria-hidden="true" />
      <form
        className="map-picker__search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void _searchPlace();
        }}
      >
        <button type="button" className="map-picker__icon-button" aria-label="Back" onClick={() => nav.pop()}>
          <IonIcon icon={arrowBackOutline} aria-hidden="true" />
        </button>
        <input
          className="map-picker__field"
          type="search"
          enterKeyHint="search"
          placeholder="Search for a place"
          aria-label="Search for a place"
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
        {isSearching ? (
          <IonSpinner name="circular" className="map-picker__searching" aria-label="Searching" />
        ) : (
          <button type="submit" className="map-picker__icon-button" aria-label="Search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
        )}
      </form>
      {mapTilesAttribution !== '' && <span className="map-picker__credit">{mapTilesAttribution}</span>}
      <div className="map-picker__confirm">
        <BusyButton label="Confirm This Location" busy={isConfirming} onPress={() => void _confirm()} />
      </div>
    </div>
  );
}
