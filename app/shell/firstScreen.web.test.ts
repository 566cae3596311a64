import { drawnLoginShownForMs, firstSceneDrawn } from './firstScreen';

/** The page as the build drew it: the login's markup, inert, with its buttons. */
function drawnPage(earlyPress?: string) {
  document.body.innerHTML =
    '<div id="root" class="first-screen" inert><div role="button">Entrar con Facebook</div><div role="button">Otro</div></div>';
  if (earlyPress !== undefined) document.documentElement.setAttribute('data-early-press', earlyPress);
  const pressed: string[] = [];
  document.querySelectorAll('[role="button"]').forEach((button) => {
    button.addEventListener('click', () => pressed.push(button.textContent ?? ''));
  });
  return pressed;
}

describe('the first screen handed over to the app', () => {
  it.each([
    ['a press kept while the scripts loaded is made on the same button', '0', ['Entrar con Facebook']],
    ['nothing is pressed when the guest pressed nothing', undefined, []],
    ['a kept place that no button holds presses nothing', '7', []],
  ])('%s', async (_case, earlyPress, expected) => {
    const pressed = drawnPage(earlyPress);
    firstSceneDrawn();
    const root = document.getElementById('root');
    expect(root?.hasAttribute('inert')).toBe(false);
    expect(root?.classList.contains('first-screen')).toBe(false);
    expect(pressed).toEqual([]);
    await Promise.resolve();
    expect(pressed).toEqual(expected);
    // Made once: a later drawing of the login does not press again.
    firstSceneDrawn();
    await Promise.resolve();
    expect(pressed).toEqual(expected);
  });
});

describe('how long the page has shown its drawing of the login', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    document.documentElement.removeAttribute('data-drawn-at');
    document.documentElement.classList.remove('signed-in');
  });

  it("counts from the page's first frame while the app takes the drawing over, and not once it has", () => {
    // A page clock well past its start: a test file that loads fast would otherwise draw before time 120.
    jest.spyOn(performance, 'now').mockReturnValue(1000);
    drawnPage();
    // The page's clock on a fixed reading: a fresh page's own can be below 120 ms.
    const now = jest.spyOn(performance, 'now').mockReturnValue(1000);
    document.documentElement.setAttribute('data-drawn-at', '880');
    expect(drawnLoginShownForMs()).toBe(120);
    now.mockRestore();
    firstSceneDrawn();
    expect(drawnLoginShownForMs()).toBe(0);
  });

  it.each([
    ['no frame was drawn yet', undefined, false],
    ['the page shows a signed-in guest only the splash picture', '0', true],
  ])('is 0 when %s', (_case, drawnAt, signedIn) => {
    drawnPage();
    if (drawnAt !== undefined) document.documentElement.setAttribute('data-drawn-at', drawnAt);
    document.documentElement.classList.toggle('signed-in', signedIn);
    expect(drawnLoginShownForMs()).toBe(0);
  });
});
