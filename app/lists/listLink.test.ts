/*
 * Checks which links yield a list code, and when a kept code opens its list. The in-app flag
 * belongs to the listLink module and is shared by the tests, so it is reset after each one.
 * Storage and link handling are asynchronous, hence the settle calls before the expectations.
 */
import { settle } from '../../jest/settle';
import { navigation, platform } from '../../jest/testPlatform';
import { followListLinks, listCodeOf, setInApp } from './listLink';

const CODE = 'K7M2QX9PLR4W';

describe('list links', () => {
  afterEach(() => setInApp(false));

  it.each([
    [`https://tarvelo.com.ar/lista/${CODE}`, CODE],
    [`tarvelo://lista/${CODE.toLowerCase()}`, CODE],
    [`http://localhost:8080/?lista=${CODE}&utm=x`, CODE],
    // Look-alikes are never in a code, and a code has twelve characters.
    ['https://tarvelo.com.ar/lista/K7M2QX9PLR40', undefined],
    ['https://tarvelo.com.ar/lista/K7M2QX9PLR4', undefined],
    [`https://tarvelo.com.ar/invitacion/${CODE}`, undefined],
    [null, undefined],
  ])('reads the code of %s', (url, code) => {
    expect(listCodeOf(url)).toBe(code);
  });

  it('keeps the link that started the app until the guest is in, then opens the list once', async () => {
    platform().incomingLinks.initial = `https://tarvelo.com.ar/lista/${CODE}`;
    const { stop } = followListLinks();
    await settle(10);
    // The code is stored by now, but the in-app flag is still false, so nothing has opened.
    expect(navigation().scenes()).toEqual([]);
    setInApp(true);
    await settle(10);
    expect(navigation().calls).toEqual([{ op: 'navigate', key: 'listJoin', params: { code: CODE } }]);
    // Entering again (after a sign-out and in) does not open it twice.
    setInApp(false);
    // The first opening removed the stored code before navigating, so this entry finds nothing
    // left to open.
    setInApp(true);
    await settle(10);
    expect(navigation().scenes()).toEqual(['listJoin']);
    stop();
  });

  it('opens a link that arrives while the guest is in the app at once', async () => {
    setInApp(true);
    const { stop } = followListLinks();
    platform().incomingLinks.open(`tarvelo://lista/${CODE}`);
    await settle(10);
    expect(navigation().scenes()).toEqual(['listJoin']);
    stop();
  });
});
