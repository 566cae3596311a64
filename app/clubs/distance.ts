// The distance texts of the club card and the club information.

/** To the nearest tenth, an exact half upwards; the decimal rounding first absorbs binary noise (1.45 * 10). */
function tenths(value: number): string {
  const scaled = Number((value * 10).toPrecision(12));
  return (Math.round(scaled) / 10).toFixed(1);
}

export function toKilometers(metres: number): string {
  return `${tenths(metres / 1000)} Km.`;
}

export function toMeters(metres: number): string {
  return `${tenths(metres)} Mt.`;
}

/** Empty when the club does not use positions or the server knows no distance (0 or missing). */
export function checkDistanceRender(distance: number | null | undefined, useGeolocation: boolean): string {
  if (!useGeolocation || typeof distance !== 'number' || !(distance > 0)) return '';
  return distance > 1000 ? toKilometers(distance) : toMeters(distance);
}
