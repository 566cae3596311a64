import { HttpClient } from './http';

/** The one HTTP client, handed to every deferred action. */
export const api = new HttpClient();
