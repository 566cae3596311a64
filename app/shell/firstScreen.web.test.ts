/*
 * Checks how the page's own first drawing is handed over to the app, on a small document built by
 * hand. drawnPage lays out the login and records clicks, drawnDialog adds the sign-in dialog, and
 * the tests then call the handover functions and look at what is left. State kept on the html
 * element outlives a new body, so it has to be consumed or removed between tests.
 */
import { drawnLoginShownForMs, firstSceneDrawn, takeDrawnDialog } from './firstScreen';

/** The page as the build drew it: the login's markup with its buttons. */
function drawnPage(earlyPress?: string) {
  document.body.innerHTML =
    '<div id="root" class="first-screen"><div role="button">Entrar con Facebook</div><div role="button">Otro</div></div>';
  if (earlyPress !== undefined) document.documentElement.setAttribute('data-early-press', earlyPress);
  // Returned while still empty; later clicks are added to the same array, so a test can read it
  // before and after the handover.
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
    // With two buttons on the page, place 0 finds "Entrar con Facebook" and place 7 finds none.
    const pressed = drawnPage(earlyPress);
    firstSceneDrawn();
    const root = document.getElementById('root');
    expect(root?.classList.contains('first-screen')).toBe(false);
    // The kept press is queued as a microtask, so nothing has been clicked yet; the await that
    // follows lets it run.
    expect(pressed).toEqual([]);
    await Promise.resolve();
    expect(pressed).toEqual(expected);
    // Made once: a later drawing of the login does not press again.
    firstSceneDrawn();
    await Promise.resolve();
    expect(pressed).toEqual(expected);
  });
});

describe("the page's own sign-in dialog", () => {
  /** The dialog as first-screen.js draws it, with what the guest typed. */
  function drawnDialog(name: string, submitted: boolean, refused = false) {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="first-screen-dialog"${submitted ? ' data-submitted' : ''}><input aria-label="Nombre">` +
        `<div data-refusal${refused ? '' : ' style="display: none;"'}>Usá de 1 a 40 letras</div></div>`,
    );
    const input = document.querySelector<HTMLInputElement>('#first-screen-dialog input');
    // Set as a property, as typing does, because the handover reads the input's value.
    if (input) input.value = name;
  }

  it.each([
    ['typed only', false, false],
    ['with "Entrar" pressed', true, false],
    ['refused', false, true],
  ])('is handed over with the name %s, and taken away', (_case, submitted, refused) => {
    drawnPage('0');
    drawnDialog('Ana Paz', submitted, refused);
    expect(takeDrawnDialog()).toEqual({ name: 'Ana Paz', submitted, refused });
    expect(document.getElementById('first-screen-dialog')).toBeNull();
    // The first call removed the dialog, so a second one finds nothing to hand over.
    expect(takeDrawnDialog()).toBeNull();
  });

  it('is taken away when no button is left for the kept press, so it does not stay over the app', async () => {
    drawnPage('7');
    drawnDialog('Ana', false);
    firstSceneDrawn();
    await Promise.resolve();
    expect(document.getElementById('first-screen-dialog')).toBeNull();
  });
});

describe('how long the page has shown its drawing of the login', () => {
  // These marks sit on the html element, which drawnPage does not rebuild, so they would leak into
  // the next test.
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
    // 1000 on the clock less 880 at the first frame gives 120.
    expect(drawnLoginShownForMs()).toBe(120);
    now.mockRestore();
    firstSceneDrawn();
    expect(drawnLoginShownForMs()).toBe(0);
  });

  // A missing mark becomes NaN and fails the range check. A mark of 0 is a valid time, so in the
  // second row only the signed-in class makes the answer 0.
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
