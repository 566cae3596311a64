/*
 * Checks the paths both ways, from address to page and back, and how linkingScreens nests them.
 */
import { linkingScreens, pageOfPath, pathOfPage, scenePaths, type PageScene } from './scenePaths';

describe('scene paths', () => {
  // The last row is a cut-off escape: decodeURIComponent throws on it and pageOfPath answers
  // undefined.
  it.each<[string, PageScene | undefined]>([
    ['/premios', 'available'],
    ['/premios/', 'available'],
    ['/Premios/Utilizados', 'used'],
    ['/calendario/hoy', 'upcomingEvents'],
    ['/perfil', 'profile'],
    ['/', undefined],
    ['/premios/otra', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s names %s', (path, page) => expect(pageOfPath(path)).toBe(page));

  it('every page is found again from its own path', () => {
    // Two pages sharing a path would fail here, since pageOfPath returns the first match.
    for (const key of Object.keys(scenePaths) as PageScene[]) expect(pageOfPath(pathOfPage(key))).toBe(key);
  });

  it('nests each path under the scenes that hold its page', () => {
    const screens = linkingScreens() as any;
    expect(screens.drawer.screens.container.screens.rewards.screens.used).toBe('premios/utilizados');
    expect(screens.drawer.screens.container.screens.profile).toBe('perfil');
  });
});
