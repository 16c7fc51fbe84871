// Distances on the GCJ-02 plane are close enough to WGS-84 great circles for a city.
const R = 6371000

export interface LatLng {
  lat: number
  lng: number
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * R * Math.asin(Math.min(1, Math.sqrt(h))))
}

export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}km` : `${metres}m`
}

export const DEFAULT_POSITION: LatLng = { lat: 20.000705, lng: 110.343708 }
