import { keyPlacesOf, type KeyPlaces } from '../key-places';

// The page's key places are read once from its address, and the key texts of every view read them back.
let places: KeyPlaces = 'login-shell';

/** The key places of the page with this address query: its `system` key names the host's platform. */
export function placesOf(query: string): KeyPlaces {
  return keyPlacesOf(new URLSearchParams(query).get('system') ?? '');
}

export function setPagePlaces(value: KeyPlaces): void {
  places = value;
}

/** "login-shell" until the page's start sets it. */
export function pagePlaces(): KeyPlaces {
  return places;
}
