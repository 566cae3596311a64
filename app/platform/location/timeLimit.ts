/** The message of a reading that ran out of time; callers ignore exactly this failure. */
export const LOCATION_TIMEOUT_MESSAGE = 'Location request timed out';

/** Ends with the reading, or fails with the time-out error once `ms` have passed without one. */
export function withTimeLimit<T>(reading: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(LOCATION_TIMEOUT_MESSAGE)), ms);
    reading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
