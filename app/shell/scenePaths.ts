// The addresses of the pages a guest reaches from the drawer or a tab: the web's paths and the native
// scheme's links (tarvelo://premios) come from this one table.
import type { SceneKey } from './navigation';
import { pathTo } from './sceneTable';

export const scenePaths = {
  codeAvailable: 'codigos',
  codeUsed: 'codigos/utilizados',
  calendar: 'calendario',
  upcomingEvents: 'calendario/hoy',
  confirmedList: 'confirmados',
  available: 'premios',
  used: 'premios/utilizados',
  profile: 'perfil',
} as const satisfies Partial<Record<SceneKey, string>>;

export type PageScene = keyof typeof scenePaths;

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
      level = entry.screens!;
    }
    level[key] = scenePaths[key];
  }
  return root;
}
