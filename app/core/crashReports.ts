import { Platform } from 'react-native';

import { httpTransport } from '../platform/httpTransport';

const MAX_TEXT = 8000;

/**
 * Sends what is known of an error that reached the app's root to the crash-reporting service at `url`: its
 * message and stacks, the platform and the time, nothing about the guest. With no address nothing is sent.
 * Reporting never fails: a crash report that cannot be delivered is dropped.
 */
export async function reportCrash(url: string, error: unknown, componentStack?: string | null): Promise<void> {
  if (!url) return;
  const failure = error instanceof Error ? error : new Error(String(error));
  const body = {
    message: failure.message.slice(0, MAX_TEXT),
    stack: failure.stack?.slice(0, MAX_TEXT) ?? null,
    componentStack: componentStack?.slice(0, MAX_TEXT) ?? null,
    platform: Platform.OS,
    at: new Date().toISOString(),
  };
  try {
    await httpTransport()(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    // Unreachable service: the guest's screen matters more than the report.
  }
}
