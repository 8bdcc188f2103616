import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest hit area a control may have, in CSS pixels. */
export const minTarget = 44;

/** Waits until no transition or animation is running, so that colours are read at rest. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Serious and critical axe findings on the page as it is now, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) => `${v.id} (${v.impact}): ${n.html.slice(0, 160)} — ${n.failureSummary?.replace(/\s+/g, ' ')}`,
        ),
      );
  });
}

/** Findings of the named axe rules (of any impact, rules off by default included), one line each. */
export async function axeRuleViolations(page: Page, rules: readonly string[]): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (ids) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: ids },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
  }, rules as string[]);
}

/**
 * Every visible control whose hit area is under 44×44, with its size. The hit area is the larger
 * of the element's box, an absolutely placed ::before/::after of it (the way a small control is
 * given a larger target) and the label that toggles it, cut to what the scrolling parents show.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input[type=checkbox]',
      'input[type=radio]',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
      '.MuiChip-clickable',
      '.MuiChip-deleteIcon',
    ].join(',');
    type Box = { left: number; top: number; right: number; bottom: number };
    const plain = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const union = (a: Box, b: Box): Box => ({
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    });
    const pseudoBox = (el: Element, which: '::before' | '::after', own: DOMRect): Box | null => {
      const style = getComputedStyle(el, which);
      if (style.content === 'none' || style.content === 'normal' || style.position !== 'absolute')
        return null;
      const width = Number.parseFloat(style.width);
      const height = Number.parseFloat(style.height);
      const left = Number.parseFloat(style.left);
      const top = Number.parseFloat(style.top);
      if (![width, height, left, top].every(Number.isFinite)) return null;
      // The element is the containing block of its absolutely placed pseudo-elements.
      const border = getComputedStyle(el);
      const x = own.left + Number.parseFloat(border.borderLeftWidth) + left;
      const y = own.top + Number.parseFloat(border.borderTopWidth) + top;
      return { left: x, top: y, right: x + width, bottom: y + height };
    };
    const visible = (el: Element) => {
      // A chip's own delete mark is hidden from assistive tools, but still a target for a finger.
      const owner = el.matches('.MuiChip-deleteIcon') ? el.parentElement : el;
      if (owner?.closest('[inert], [aria-hidden=true]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const out: string[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!visible(el)) continue;
      // A toggle is tapped on its own (hidden) input, so the input's box is its target.
      const target = el;
      if (seen.has(target)) continue;
      seen.add(target);
      const own = target.getBoundingClientRect();
      let box = plain(own);
      for (const which of ['::before', '::after'] as const) {
        const p = pseudoBox(target, which, own);
        if (p) box = union(box, p);
      }
      const label = el.closest('label');
      if (label) box = union(box, plain(label.getBoundingClientRect()));
      // What a clipping parent hides cannot be tapped (a scrolling one shows it when scrolled).
      // Parents beyond the nearest scrolling one clip only what is scrolled away.
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      let clipX = true;
      let clipY = true;
      for (let p = target.parentElement; p && (clipX || clipY); p = p.parentElement) {
        const s = getComputedStyle(p);
        const r = plain(p.getBoundingClientRect());
        if (clipX && clips(s.overflowX))
          box = { ...box, left: Math.max(box.left, r.left), right: Math.min(box.right, r.right) };
        if (clipY && clips(s.overflowY))
          box = { ...box, top: Math.max(box.top, r.top), bottom: Math.min(box.bottom, r.bottom) };
        if (scrolls(s.overflowX)) clipX = false;
        if (scrolls(s.overflowY)) clipY = false;
      }
      const width = box.right - box.left;
      const height = box.bottom - box.top;
      if (width >= min - 0.5 && height >= min - 0.5) continue;
      const name =
        el.getAttribute('aria-label') ??
        (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
        el.textContent?.trim().slice(0, 40) ??
        '';
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      out.push(`${role} "${name}" ${Math.round(width)}×${Math.round(height)}`);
    }
    return out;
  }, minTarget);
}
