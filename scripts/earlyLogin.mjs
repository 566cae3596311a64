// The login's button working before the app's scripts have run: part of first-screen.js. A press on the drawn
// "Entrar con Facebook" opens, at once, the demo sign-in's dialog as the app draws it (its markup kept by the build
// in a <template>), or in a build with a Facebook app id, the sign-in's popup window, which the app then sends to
// Facebook. What the guest types and presses stays in that dialog until the app takes over and carries it on
// (app/shell/firstScreen.web.ts takes it over).

/** The page's part, run in the browser as it is; `config` is what the build found in the drawn login. */
function earlyLogin(config) {
  const html = document.documentElement;
  const NAME = /^[\p{L}\p{N} -]{1,40}$/u;

  function dialog() {
    return document.getElementById('first-screen-dialog');
  }

  function field(box) {
    return box.querySelector('input');
  }

  function byLabel(box, label) {
    return box.querySelector('[role="button"][aria-label="' + label + '"]');
  }

  function close() {
    const box = dialog();
    if (box) box.remove();
    // Closed before the app came: there is no press left for it to make.
    html.removeAttribute('data-early-press');
  }

  function submit(box) {
    const name = field(box).value.trim();
    const refusal = box.querySelector('[data-refusal]');
    if (!(name.length > 0 && NAME.test(name))) {
      if (refusal) refusal.style.removeProperty('display');
      return;
    }
    // The app signs in with the name as soon as it has taken over; meanwhile the dialog shows it is on its way.
    box.setAttribute('data-submitted', '');
    const enter = byLabel(box, 'Entrar');
    if (enter) {
      enter.setAttribute('aria-busy', 'true');
      enter.style.opacity = '0.5';
    }
  }

  function open() {
    const template = document.getElementById('first-screen-dialog-markup');
    if (!template || dialog()) return;
    const box = document.createElement('div');
    box.id = 'first-screen-dialog';
    box.appendChild(template.content.cloneNode(true));
    document.body.appendChild(box);
    const input = field(box);
    input.addEventListener('input', function () {
      const refusal = box.querySelector('[data-refusal]');
      if (refusal) refusal.style.display = 'none';
    });
    box.addEventListener('keydown', function (event) {
      if (box.hasAttribute('data-submitted')) return;
      if (event.key === 'Escape') close();
      else if (event.key === 'Enter' && event.target === input) submit(box);
    });
    box.addEventListener('click', function (event) {
      if (box.hasAttribute('data-submitted')) return;
      const button = event.target.closest && event.target.closest('[role="button"]');
      if (button === byLabel(box, 'Cerrar')) close();
      else if (button === byLabel(box, 'Entrar')) submit(box);
    });
    input.focus();
  }

  // The focus stays in the dialog while it shows, as in the app's own.
  document.addEventListener('focusin', function (event) {
    const box = dialog();
    if (box && !box.contains(event.target)) field(box).focus();
  });

  return function press(place) {
    if (place !== config.button) return;
    if (config.popup) {
      // Opened in the press itself, or the browser would block it; the app names the same window.
      window.open('', config.popup.name, config.popup.features);
      return;
    }
    open();
  };
}

/** The browser code for first-screen.js: `press(place)` is the page's hook for a press on a drawn button. */
export function earlyLoginScript(config) {
  return `var earlyLoginPress=(${earlyLogin.toString()})(${JSON.stringify(config)});\n`;
}
