// The addresses of the pages a guest reaches from the drawer or a tab: the web's paths and the native
// scheme's links (tarvelo://premios) come from the paths the scene table declares.
import { pathTo, sceneKeys, scenes, type PageScene } from './sceneTable';

/** Each page's path, as its scene declares it. */
export const scenePaths = Object.fromEntries(
  sceneKeys.flatMap((key) => {
    const path = scenes[key].path;
    return path === undefined ? [] : [[key, path]];
  }),
) as Record<PageScene, string>;

export type { PageScene };

const pages = Object.keys(scenePaths) as PageScene[];

export function isPage(key: string | undefined): key is PageScene {
  return key !== undefined && key in scenePaths;
}

/** The page's path, with its leading "/". */
export function pathOfPage(key: PageScene): string {
  return `/${scenePaths[key]}`;
}

/** The page a path names (trailing "/" and case aside), or undefined. */
export function pageOfPath(pathname: string): PageScene | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const wanted = path.replace(/^\/+|\/+$/g, '').toLowerCase();
  return pages.find((key) => scenePaths[key] === wanted);
}

interface ScreenConfig {
  path?: string;
  screens?: Record<string, ScreenConfig | string>;
}

/** The navigation library's linking configuration: each page's path under the scenes that hold it. */
export function linkingScreens(): Record<string, ScreenConfig | string> {
  const root: Record<string, ScreenConfig | string> = {};
  for (const key of pages) {
    const path = pathTo(key);
    let level = root;
    for (const holder of path.slice(0, -1)) {
      const entry = (level[holder] ??= { screens: {} }) as ScreenConfig;
      level = entry.screens ??= {};
    }
    level[key] = scenePaths[key];
  }
  return root;
}
