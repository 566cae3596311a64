// Native development default: the reference server on the development machine.
// Devices and store builds set EXPO_PUBLIC_API_URL at build time.
export function defaultApiUrl(): string {
  return 'http://localhost:8080/api';
}
