import { expect, expectSignedIn, signInAsDemo, test } from './fixtures';

// A push goes to every open app, so this journey runs after the others (see playwright.config.ts).
test('a special-event message opens the special event scene', async ({ page, shot, server, demo }) => {
  await page.goto('/');
  await signInAsDemo(page, 'ana');
  await expectSignedIn(page);

  // What `npm run push -- --event <id>` does: the demo server sends to every open app. The app opens its
  // channel just after signing in, so a message sent before then reaches nobody: send until one is handed over.
  const eventId = demo.door_codes[0].event_id;
  const send = async () => {
    const sent = await fetch(`${server}/api/demo/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ event_id: eventId }),
    });
    expect(sent.ok, 'the demo server sends the message').toBe(true);
    return ((await sent.json()) as { response: { sent: number } }).response.sent;
  };
  await expect.poll(send, { message: 'the open app receives the message', intervals: [250] }).toBeGreaterThan(0);

  const open = page.getByRole('button', { name: /^Abrir notificación/ });
  await expect(open, 'the message shows as a notification').toBeVisible();
  await shot('notification');
  await open.click();
  await expect(page.getByText('CÓMO LLEGAR'), 'the notification opens scene special').toBeVisible();
  await expect(page.getByText(/^DRESSCODE: /), 'with the event of the message').toBeVisible();
  await shot('special');
});
