/*
 * Renders the boundary around a child whose failure can be switched off, then checks the notice on
 * screen and the crash report behind it. Each test installs its fake platform before rendering,
 * because a report leaves through that platform's HTTP transport as soon as the child throws. The
 * recorded requests then show whether a report was sent and what it held.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reply } from '../platform/httpTransport/fake';
import { installFakePlatform } from '../platform/testing';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * The fake transport matches on the path alone, `/reports`, while the recorded request carries
 * this whole address.
 */
const REPORTS = 'https://crash.tarvelo.test/reports';

/** A screen that fails to draw while `failing.now` holds. */
function makeFlakyScreen() {
  // An object rather than a bare boolean, so that a test changing `failing.now` changes what
  // `Flaky` reads at its next render.
  const failing = { now: true };
  function Flaky() {
    if (failing.now) throw new Error('sin datos del boliche');
    return <Text>Boliches</Text>;
  }
  return { failing, Flaky };
}

beforeEach(() => {
  // React logs every caught error; the notice on screen is what these tests read.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the root error boundary', () => {
  it('shows the notice instead of a blank screen, sends nothing without a reporting address, and retries', async () => {
    const fakes = installFakePlatform();
    const { failing, Flaky } = makeFlakyScreen();
    // The empty address is passed explicitly: the boundary uses `??`, so only a missing
    // `reportUrl` falls back to the configured one.
    render(
      <RootErrorBoundary reportUrl="">
        <Flaky />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Algo salió mal' })).toBeTruthy();
    expect(screen.queryByText('Boliches')).toBeNull();

    // Still failing: the notice stays.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Algo salió mal')).toBeTruthy();

    // Must change before the press: the retry raises `attempt` from 1 to 2, and the new key mounts
    // a fresh `Flaky` at once, which would throw again.
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Boliches')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    await Promise.resolve();
    expect(fakes.http.requests).toEqual([]);
  });

  it('reports the error to the crash-reporting service when its address is set', async () => {
    const fakes = installFakePlatform();
    fakes.http.on('POST', '/reports', reply(202));
    const { Flaky } = makeFlakyScreen();
    render(
      <RootErrorBoundary reportUrl={REPORTS}>
        <Flaky />
      </RootErrorBoundary>,
    );
    // `componentDidCatch` does not wait for `reportCrash`, so the test waits for the request to be
    // recorded.
    await waitFor(() => expect(fakes.http.requests).toHaveLength(1));
    const [sent] = fakes.http.requests;
    expect(sent).toMatchObject({ url: REPORTS, method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // Compares the whole body, so an extra field with a value, such as something about the guest,
    // fails here.
    expect(sent.json).toEqual({
      message: 'sin datos del boliche',
      stack: expect.stringContaining('sin datos del boliche'),
      componentStack: expect.stringContaining('Flaky'),
      platform: 'ios',
      at: expect.any(String),
    });
  });

  it('keeps the notice when the crash-reporting service cannot be reached', async () => {
    const fakes = installFakePlatform();
    const { Flaky } = makeFlakyScreen();
    render(
      <RootErrorBoundary reportUrl={REPORTS}>
        <Flaky />
      </RootErrorBoundary>,
    );
    await waitFor(() => expect(fakes.http.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
