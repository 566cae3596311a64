/*
 * Checks how invitation codes are read from links and delivered to the server. A code found in a
 * link waits until the client has an authorization header and is then posted; after a failure it
 * is kept for another try unless the server refused the code itself. Each delivery test starts
 * from a fresh fake platform and a signed-out client, and waits for ready before looking at the
 * requests.
 */
import { settle } from '../../jest/settle';
import { reply } from '../platform/httpTransport/fake';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { HttpClient } from './http';
import { followInvitationLinks, invitationCodeOf, sendPendingInvitation } from './invitation';

const CODE = '0A1B2C3D4E5F';

describe('invitationCodeOf', () => {
  // Lower-case codes come out in upper case, and a code of 14 digits is refused rather than cut to
  // 12.
  it.each<[string | null, string | undefined]>([
    [`https://tarvelo.com.ar/invitacion/${CODE}`, CODE],
    [`https://tarvelo.com.ar/invitacion/${CODE.toLowerCase()}?utm=x`, CODE],
    [`tarvelo://invitacion/${CODE}`, CODE],
    [`http://localhost:8080/?invitacion=${CODE}`, CODE],
    ['http://localhost:8080/', undefined],
    ['https://tarvelo.com.ar/invitacion/../../etc', undefined],
    ['https://tarvelo.com.ar/invitacion/0A1B2C3D4E5F00', undefined],
    [null, undefined],
  ])('%s → %s', (url, code) => expect(invitationCodeOf(url)).toBe(code));
});

describe('following invitation links', () => {
  let fakes: FakePlatform;
  let api: HttpClient;
  const invitationPosts = () => fakes.http.requests.filter((r) => r.url.endsWith('1/users/me/invitation'));

  beforeEach(() => {
    fakes = installFakePlatform();
    // Built without a transport, so each request looks up the one installed at that moment.
    api = new HttpClient();
    fakes.http.on('POST', '1/users/me/invitation', reply(200, { response: { invited: true } }));
  });

  it('keeps the code of the starting link until the guest signs in, then sends it once', async () => {
    fakes.incomingLinks.initial = `https://tarvelo.com.ar/invitacion/${CODE}`;
    const links = followInvitationLinks(api);
    await links.ready;
    expect(invitationPosts()).toHaveLength(0);

    api.headers.authorization = 'bearer t';
    await sendPendingInvitation(api);
    // Must find nothing left to send; a code still pending would show up as a second post.
    await sendPendingInvitation(api);
    expect(invitationPosts().map((r) => r.json)).toEqual([{ code: CODE }]);
    links.stop();
  });

  it('sends a link that arrives while signed in at once', async () => {
    api.headers.authorization = 'bearer t';
    const links = followInvitationLinks(api);
    await links.ready;
    fakes.incomingLinks.open(`tarvelo://invitacion/${CODE}`);
    await settle();
    await sendPendingInvitation(api);
    expect(invitationPosts().map((r) => r.json)).toEqual([{ code: CODE }]);
    links.stop();
  });

  // The last column counts both attempts: following the link while signed in posts once, and the
  // explicit call after it posts again only if the code was kept.
  it.each<[string, 'network-failure' | number, number]>([
    ['keeps the code after a lost connection', 'network-failure', 2],
    ['keeps the code after a server failure', 503, 2],
    ['forgets the code the server refused', 422, 1],
  ])('%s', async (_name, answer, posts) => {
    fakes.http.on(
      'POST',
      '1/users/me/invitation',
      answer === 'network-failure' ? () => 'network-failure' : reply(answer, { response: { error: 'x' } }),
    );
    api.headers.authorization = 'bearer t';
    fakes.incomingLinks.initial = `https://tarvelo.com.ar/invitacion/${CODE}`;
    await followInvitationLinks(api).ready;
    await sendPendingInvitation(api);
    expect(invitationPosts()).toHaveLength(posts);
  });
});
