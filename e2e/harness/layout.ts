// Layout checks for what a person sees: labels cut by their control, controls drawn over each other.
import type { Page } from '@playwright/test';

/** Serves the app with the browser's default text size set to `percent` (as a guest's browser setting would). */
export async function withBrowserTextSize(page: Page, percent: number): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const style = `<style>html { font-size: ${(16 * percent) / 100}px; }</style>`;
      await route.fulfill({ response, body: html.replace('<head>', `<head>${style}`) });
    },
  );
}

/**
 * Every control in the viewport that the guest can reach (not inert, not hidden) whose label is cut by its own
 * box or by an ellipsis, or that overlaps another such control. Each entry names the control and the fault.
 */
export function cutOrOverlappingControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, [role="button"], [role="tab"], [role="menuitem"], [role="link"], input, textarea';
    const inView = (box: DOMRect) =>
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight;
    // With a modal open, only what it holds can be reached; a backdrop that covers the whole window is no label.
    const modals = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
    const reachable = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const backdrop = (box: DOMRect) => box.width >= innerWidth - 1 && box.height >= innerHeight - 1;
    const controls = [...reachable.querySelectorAll<HTMLElement>(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      return !element.closest('[inert], [aria-hidden="true"]') && inView(box) && !backdrop(box);
    });
    const nameOf = (element: HTMLElement) =>
      element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName;
    const faults: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const texts = [...control.querySelectorAll<HTMLElement>('*')].filter((child) =>
        [...child.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
      );
      for (const text of [control, ...texts]) {
        const cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
        const style = getComputedStyle(text);
        if (cut && (style.overflow !== 'visible' || style.textOverflow === 'ellipsis')) {
          faults.push(`"${nameOf(control)}": its label is cut`);
          break;
        }
        const inner = text.getBoundingClientRect();
        if (inner.left < box.left - 1 || inner.right > box.right + 1 || inner.bottom > box.bottom + 1) {
          faults.push(`"${nameOf(control)}": its label runs out of it`);
          break;
        }
      }
    }
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const [a, b] = [controls[i], controls[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const overlap =
          Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
          Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
        if (overlap) faults.push(`"${nameOf(a)}" and "${nameOf(b)}" overlap`);
      }
    }
    return faults;
  });
}
