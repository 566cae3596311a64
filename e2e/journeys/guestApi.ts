// The guest API straight from a journey, for what a second guest does on another phone meanwhile.

/** A demo guest's access token, signed in from a device of its own (`device` names the journey). */
export async function demoToken(server: string, name: string, device: string): Promise<string> {
  const response = await fetch(`${server}/api/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      provider: 'facebook',
      assertion: `demo:${name}`,
      grant_type: 'assertion',
      device_token: `e2e-${device}-${name}`,
      platform: 'web',
    }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/** One guest request with that token: its status and its envelope. */
export async function guestCall(server: string, method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${server}/api/${path}`, {
    method,
    headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { response: any } };
}
