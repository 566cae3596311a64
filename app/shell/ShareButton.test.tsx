/*
 * Presses the real share button against a fake platform and checks what reached the share sheet,
 * how many requests went out and which texts are on screen. Each case sets up the link's answer
 * before pressing, because the request leaves on the press and not on render. `fakes` is shared by
 * the cases and replaced before each one, so a case arranges its own outcome on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { ShareButton } from './ShareButton';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = platform();
});

const LINK = 'http://localhost/invitacion/abc';
/**
 * Looks the button up anew on each press and throws when none is on screen, so a press cannot
 * silently miss.
 */
const share = () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' }));
const answerLink = (link: string | undefined) =>
  fakes.http.on(
    'GET',
    '/1/users/me/share_link',
    reply(200, { response: link === undefined ? {} : { share_link: link } }),
  );

describe('ShareButton', () => {
  it('fetches the link on each press and shares it as message and URL', async () => {
    answerLink(LINK);
    renderScreen(<ShareButton />);
    await settle();
    share();
    await waitFor(() =>
      expect(fakes.shareSheet.shared).toEqual([{ message: `Vení a TARVELO conmigo: ${LINK}`, url: LINK }]),
    );
    share();
    await waitFor(() => expect(fakes.shareSheet.shared).toHaveLength(2));
    // Two presses make two requests: a link kept from the first press would leave this at one.
    expect(fakes.http.requests).toHaveLength(2);
    expect(screen.queryByText('Enlace copiado')).toBeNull();
  });

  it('ignores a second press while the link is on its way', async () => {
    // Does nothing until the request arrives; the handler below then swaps in the function that
    // resolves it. So `answer()` has an effect only after a press has reached the transport.
    let answer: () => void = () => undefined;
    fakes.http.on(
      'GET',
      '/share_link',
      () => new Promise((resolve) => (answer = () => resolve(reply(200, { response: { share_link: LINK } })))),
    );
    renderScreen(<ShareButton />);
    await settle();
    share();
    // Checked before any answer exists: the busy state has to come from the press itself.
    expect(screen.getByRole('button', { name: 'Compartir' })).toBeBusy();
    share();
    await act(async () => answer());
    await waitFor(() => expect(fakes.shareSheet.shared).toHaveLength(1));
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('opens no share sheet when the link arrives after the button has gone', async () => {
    let answer: () => void = () => undefined;
    fakes.http.on(
      'GET',
      '/share_link',
      () => new Promise((resolve) => (answer = () => resolve(reply(200, { response: { share_link: LINK } })))),
    );
    const { unmount } = renderScreen(<ShareButton />);
    await settle();
    share();
    unmount();
    await act(async () => answer());
    // Leaves time for a share sheet to open wrongly; without it the empty list below could pass
    // too early.
    await settle();
    // Shows the press did send its request, so the empty list comes from the unmount and not from
    // a missed press.
    expect(fakes.http.requests).toHaveLength(1);
    expect(fakes.shareSheet.shared).toEqual([]);
  });

  it('opens no share sheet and no dialog for an empty link', async () => {
    answerLink('');
    renderScreen(<ShareButton />);
    await settle();
    share();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Compartir' })).not.toBeBusy());
    await settle(50);
    expect(fakes.shareSheet.shared).toEqual([]);
    expect(screen.queryByText('ERROR')).toBeNull();
  });

  it('says "Enlace copiado" when the link went to the clipboard, for a moment', async () => {
    answerLink(LINK);
    fakes.shareSheet.outcome = 'copied';
    renderScreen(<ShareButton />);
    await settle();
    // Switched on after the screen has settled but before the press, so the notice's timer is set
    // on the fake clock.
    jest.useFakeTimers();
    try {
      share();
      expect(await screen.findByText('Enlace copiado')).toBeTruthy();
      // 3000 ms is past the 2500 ms the notice stays.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.queryByText('Enlace copiado')).toBeNull();
    } finally {
      // Runs on a failed expectation too, so the fake clock does not leak into later cases.
      jest.useRealTimers();
    }
  });

  // The arrangements are functions because this table is built before `beforeEach` has filled
  // `fakes`; they read it only once the case runs.
  it.each([
    ['nothing can take it', () => (fakes.shareSheet.outcome = 'unavailable')],
    ['the share sheet fails', () => jest.spyOn(fakes.shareSheet, 'share').mockRejectedValue(new Error('refused'))],
  ])('shows the link to copy when %s, not an error', async (_case, arrange) => {
    answerLink(LINK);
    arrange();
    renderScreen(<ShareButton />);
    await settle();
    share();
    expect(await screen.findByText(LINK)).toBeTruthy();
    expect(screen.getByText(LINK).props.selectable).toBe(true);
    expect(screen.queryByText('ERROR')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByText(LINK)).toBeNull();
  });

  it.each([['the link request fails', () => fakes.http.on('GET', '/share_link', reply(500, { error: 'x' }))]])(
    'shows the error dialog when %s; "Aceptar" leaves the button ready',
    async (_case, arrange) => {
      arrange();
      renderScreen(<ShareButton />);
      await settle();
      share();
      expect(await screen.findByText('ERROR')).toBeTruthy();
      expect(screen.getByText('Intente nuevamente')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      expect(screen.queryByText('ERROR')).toBeNull();
      answerLink(LINK);
      share();
      // One failed request plus one new one: the count proves that the button takes presses again
      // after the dialog is closed.
      await waitFor(() => expect(fakes.http.requests).toHaveLength(2));
    },
  );
});
