// Draws the first screen into index.html at build time, so a browser shows it while the scripts load: the built
// app is opened once in Chromium as a signed-out guest, and what it drew for the login is kept as the page's own
// markup, with the toolkit's style sheet as it stood. The app then hydrates that markup instead of drawing it
// again (app/store/registerApp.web.ts). The demo sign-in's dialog is kept the same way, for the page to show on
// a press before the app is there. A signed-in guest sees only the splash's picture (first-screen.js, which
// reads no more than the stored token's presence), and the app draws over it.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { earlyLoginScript } from './earlyLogin.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Serves the build as the reference server would for a signed-out guest; the API answers nothing. */
function serve(dir) {
  const server = http.createServer((request, reply) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    if (pathname.startsWith('/api/')) {
      reply.writeHead(404, { 'Content-Type': 'application/json' }).end('{"response":{"error":"not_found"}}');
      return;
    }
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      reply.writeHead(200, { 'Content-Type': TYPES['.html'] }).end(fs.readFileSync(path.join(dir, 'index.html')));
      return;
    }
    reply.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(reply);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The demo sign-in's dialog as the app draws it once its button is pressed, with its refusal of an empty name in
 * place but hidden (`data-refusal`): the markup of its box, without the app's own handlers.
 */
async function captureDemoDialog(page) {
  await page.getByRole('button', { name: 'Entrar con Facebook' }).click();
  await page.getByRole('textbox', { name: 'Nombre' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const refusal = page.getByText('Usá de 1 a 40');
  await refusal.waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  return await refusal.evaluate((element) => {
    element.setAttribute('data-refusal', '');
    element.style.display = 'none';
    let box = element;
    while (box.parentElement !== document.body) box = box.parentElement;
    return box.innerHTML;
  });
}

/** The login as the app draws it at a phone's size: its markup and the style rules it uses. */
async function capture(dir, executablePath, { demo }) {
  const { chromium } = await import('@playwright/test');
  const server = await serve(dir);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'es-AR' });
    // No tutorial, position or push prompt belongs in the copy.
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.getByRole('button', { name: 'Entrar con Facebook' }).waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    });
    const login = await page.evaluate(() => {
      const root = document.getElementById('root');
      return {
        markup: root.innerHTML,
        // What the drawing depends on beyond the rules (sizes, text size): the app takes it over only for the same.
        drawnFor: root.dataset.drawnFor ?? '',
        // Which of the drawn buttons signs in, by its place among them, as the page's first script counts.
        button: [...root.querySelectorAll('[role="button"]')].findIndex((button) =>
          button.textContent.includes('Entrar con Facebook'),
        ),
      };
    });
    // An app id that reached the bundle some other way (not this process's environment) opens no demo dialog:
    // the page then only keeps the press for the app, as without a dialog.
    const dialog = demo ? await captureDemoDialog(page).catch(() => '') : '';
    const sheets = await page.evaluate(() => {
      // Rules inserted through the style sheet's API are not in the element's text.
      const rules = (id) => {
        const element = document.getElementById(id);
        return element?.sheet ? [...element.sheet.cssRules].map((rule) => rule.cssText).join('\n') : '';
      };
      // The toolkit's own sheet, which it takes over as it starts (its group markers included), with the
      // dialog's rules too, so the page can draw the dialog before the app.
      return { toolkit: rules('react-native-stylesheet'), fonts: rules('app-fonts') };
    });
    return { ...login, dialog, ...sheets };
  } finally {
    await browser.close();
    server.close();
  }
}

// The page's first script. It tells the first screen, before anything else runs, whether a guest is signed in
// (the app's own key). And it keeps which of the drawn buttons a guest pressed before the app had taken the markup
// over, by its place among them, so the app can make that press once it has (app/shell/firstScreen.web.ts)
// instead of losing it; a press on the sign-in button also opens its dialog at once (scripts/earlyLogin.mjs).
// And it notes when the page's first frame was drawn, since what the app draws in the markup's place has been in
// sight from then on.
const FIRST_SCREEN_SCRIPT = `try{if(localStorage.getItem('token'))document.documentElement.classList.add('signed-in')}catch(e){}
requestAnimationFrame(function(){document.documentElement.setAttribute('data-drawn-at',String(performance.now()))});
document.addEventListener('click',function(e){
var root=document.getElementById('root'),html=document.documentElement;
if(!root||!root.classList.contains('first-screen')||html.classList.contains('signed-in')||document.getElementById('first-screen-dialog'))return;
var buttons=root.querySelectorAll('[role="button"]'),target=e.target instanceof Element?e.target.closest('[role="button"]'):null;
for(var i=0;i<buttons.length;i++){var r=buttons[i].getBoundingClientRect();
if(buttons[i]===target||(e.clientX>=r.left&&e.clientX<=r.right&&e.clientY>=r.top&&e.clientY<=r.bottom)){html.setAttribute('data-early-press',String(i));if(typeof earlyLoginPress==='function')earlyLoginPress(i);return}}
},true);
`;

// Facebook's popup window: opened by first-screen.js in an early press, then sent to Facebook by the app, which
// names the same window (app/platform/facebookLogin/authSession.ts).
const FACEBOOK_POPUP = 'facebook-sign-in';
const POPUP_FEATURES = 'width=700,height=600';

// A signed-in guest sees the splash's picture alone, until the app has drawn over the login's markup.
const frameStyle = (background) =>
  `html.signed-in body{background:#11322C${background ? ` url("${background}") 0 0/100% 100% no-repeat` : ''}}
html.signed-in #root.first-screen>*{visibility:hidden}`;

/** The splash's picture among the build's files, as the page addresses it. */
function splashPicture(dir) {
  const folder = path.join(dir, 'assets', 'app', 'assets', 'images');
  const file = fs.existsSync(folder)
    ? fs.readdirSync(folder).find((name) => /^fondo\.[0-9a-f]+\.jpg$/.test(name))
    : undefined;
  return file ? `/assets/app/assets/images/${file}` : undefined;
}

/**
 * Adds the first screen to `dir`'s index.html; without a Chromium to draw it with, the page stays as it was
 * (the app still shows everything once its scripts run).
 */
export async function addFirstScreen(dir, { executablePath = findChromium() } = {}) {
  if (!executablePath) return { drawn: false, reason: 'no Chromium found (CHROMIUM_PATH or PATH)' };
  // Read literally, as the bundler does: a build with an app id signs in through Facebook's popup, not a dialog.
  const popupName = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ? FACEBOOK_POPUP : undefined;
  const {
    markup: drawn,
    drawnFor,
    button,
    dialog,
    toolkit,
    fonts,
  } = await capture(dir, executablePath, { demo: popupName === undefined });
  // The toolkit adds a hidden <img> to each picture once it has loaded; the app's first drawing has none yet, and
  // markup it would not draw cannot be taken over. The picture itself is the box's background, kept as drawn.
  const markup = drawn.replace(/<img\b[^>]*\bdraggable="false"[^>]*>/g, '');
  const early =
    button >= 0 ? earlyLoginScript({ button, popup: popupName && { name: popupName, features: POPUP_FEATURES } }) : '';
  fs.writeFileSync(path.join(dir, 'first-screen.js'), early + FIRST_SCREEN_SCRIPT);
  const indexFile = path.join(dir, 'index.html');
  const html = fs
    .readFileSync(indexFile, 'utf8')
    .replace(
      '</head>',
      `<style id="first-screen-frame">${frameStyle(splashPicture(dir))}</style>\n` +
        `<style id="react-native-stylesheet">${toolkit}</style>\n<style id="app-fonts">${fonts}</style>\n` +
        '<script src="/first-screen.js"></script>\n</head>',
    )
    .replace(
      /<noscript>[\s\S]*?<\/noscript>/,
      '<noscript>Para usar TARVELO activá JavaScript en tu navegador.</noscript>',
    )
    .replace(
      '<div id="root"></div>',
      // Not inert: its one button works before the app (first-screen.js), and the app keeps this same markup.
      // The demo sign-in's dialog, drawn by first-screen.js on a press before the app is there: ahead of the
      // login, so that it is in the page by the time the login's button shows.
      (dialog ? `<template id="first-screen-dialog-markup">${dialog}</template>\n` : '') +
        `<div id="root" class="first-screen" data-drawn-for="${drawnFor.replace(/[^0-9a-z]/g, '')}">${markup}</div>`,
    );
  fs.writeFileSync(indexFile, html);
  return { drawn: true, bytes: markup.length + dialog.length + toolkit.length + fonts.length };
}
