import { expect, signInAsDemo, test } from './fixtures';

// Picture addresses name PUBLIC_URL (127.0.0.1 here); a guest may reach the same server by another name or address.
test('opened at another address of the server, the pictures load', async ({ page, server, shot }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const pictures: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/media/')) pictures.push(response.status());
  });
  await page.goto(server.replace('127.0.0.1', 'localhost'));
  await signInAsDemo(page, 'ana');
  // Ana starts on her codes, each with its reward's picture.
  await expect(page.getByText('GUARDARROPA SIN CARGO')).toBeVisible();
  await expect.poll(() => pictures.filter((status) => status === 200).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await shot('codes-at-another-address');
  expect(blocked).toEqual([]);
});
