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

/**
 * Every text in the topmost dialog, or else in the topmost scene, that is cut (by its own box or an ellipsis),
 * that runs out of the filled or framed box holding it (inside the ring when the box is round), or that is drawn
 * over another text; and every filled or framed box that sticks out of the box holding it. Each entry names the
 * text or box and the fault.
 */
export function cutOrEscapingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const last = <T extends Element>(list: NodeListOf<T>) => (list.length > 0 ? list[list.length - 1] : null);
    // A stacked scene leaves the one below it in the page: the last one is on top.
    const scope =
      last(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')) ??
      last(document.querySelectorAll<HTMLElement>('main, [role="main"]'));
    if (!scope) return ['no dialog and no scene to check'];
    const faults: string[] = [];
    const isBox = (style: CSSStyleDeclaration) =>
      (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
      parseFloat(style.borderTopWidth) > 0;
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
    // The nearest ancestor with a fill or a frame; none past a scroll area, whose content may run beyond it.
    const boxOf = (element: HTMLElement): HTMLElement | null => {
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (scrolls(style)) return null;
        if (isBox(style)) return node;
      }
      return null;
    };
    const outside = (rect: DOMRect, box: HTMLElement): string | null => {
      const outer = box.getBoundingClientRect();
      const style = getComputedStyle(box);
      const border = parseFloat(style.borderTopWidth) || 0;
      const radius = parseFloat(style.borderTopLeftRadius) || 0;
      if (radius >= Math.min(outer.width, outer.height) / 2 - 1) {
        const cx = outer.left + outer.width / 2;
        const cy = outer.top + outer.height / 2;
        const inner = Math.min(outer.width, outer.height) / 2 - border;
        const corners = [
          [rect.left, rect.top],
          [rect.right, rect.top],
          [rect.left, rect.bottom],
          [rect.right, rect.bottom],
        ];
        return corners.some(([x, y]) => Math.hypot(x - cx, y - cy) > inner + 1) ? 'runs over its ring' : null;
      }
      const out =
        rect.left < outer.left + border - 1 ||
        rect.right > outer.right - border + 1 ||
        rect.top < outer.top + border - 1 ||
        rect.bottom > outer.bottom - border + 1;
      return out ? 'runs out of its box' : null;
    };
    const texts: { element: HTMLElement; rect: DOMRect; name: string }[] = [];
    for (const element of scope.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.color === 'rgba(0, 0, 0, 0)') continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (ownText) {
        // Read by screen readers only.
        if (element.clientWidth <= 1 && style.overflow === 'hidden') continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const name = `"${element.textContent!.trim().slice(0, 40)}"`;
        texts.push({ element, rect, name });
        const cut =
          (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) &&
          (style.overflow !== 'visible' || style.textOverflow === 'ellipsis');
        const box = boxOf(element);
        const fault = cut ? 'is cut' : box ? outside(rect, box) : null;
        if (fault) faults.push(`${name} ${fault}`);
      } else if (isBox(style)) {
        const rect = element.getBoundingClientRect();
        const box = boxOf(element);
        if (rect.width === 0 || rect.height === 0 || !box) continue;
        const fault = outside(rect, box);
        const name = element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 40) || 'a box';
        // A round picture or ring is checked by its frame, not by its corners.
        if (fault === 'runs out of its box') faults.push(`"${name}" sticks out of its box`);
      }
    }
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [a, b] = [texts[i], texts[j]];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlap =
          Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left) > 1 &&
          Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top) > 1;
        if (overlap) faults.push(`${a.name} and ${b.name} overlap`);
      }
    }
    return faults;
  });
}

/** Every control the guest can reach, in the topmost dialog or else the whole page, smaller than 44 × 44. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, [role="button"], [role="tab"], [role="menuitem"], [role="link"], [role="switch"], input, textarea';
    const modals = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
    const reachable = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const faults: string[] = [];
    for (const element of reachable.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth;
      if (!onScreen || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (box.width < 44 - 0.5 || box.height < 44 - 0.5) {
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName;
        faults.push(`"${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return faults;
  });
}
