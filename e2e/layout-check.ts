import type { Page } from '@playwright/test';

// The page-side layout checker of e2e/layout.e2e.ts: it looks at what the
// page shows now and lists every visual fault it finds, one readable line per
// fault (the same fault on many elements is one line with a count).
//
// `findLayoutProblems` is handed to `page.evaluate`, which sends its source
// text to the page: everything it uses is declared inside it.

/** Settings of one check run. */
export interface LayoutCheckOptions {
  /** The least width and height of a control, in CSS px. */
  minTarget: number;
  /** The contrast asked of a notice's or dialog's normal text, and of its large text (WCAG AA). */
  minContrast: number;
  minContrastLarge: number;
}

export const defaultLayoutOptions: LayoutCheckOptions = { minTarget: 44, minContrast: 4.5, minContrastLarge: 3 };

/**
 * Waits until what the page shows has settled: pictures on view loaded,
 * fonts ready, no screen waiting to slide in, transitions and tap ripples
 * over, and all of that unchanged over several frames (a pushed screen's
 * transition starts only once its code has loaded).
 */
export async function settle(page: Page, timeout = 30_000): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => ((window as unknown as { kvSettled?: unknown }).kvSettled = { sig: '', frames: 0 }));
  await page.waitForFunction(() => {
    const state = (window as unknown as { kvSettled: { sig: string; frames: number } }).kvSettled;
    // Every picture on view has loaded (a lazy one further off may wait for its scroll).
    const loaded = (img: HTMLImageElement) => {
      if (img.complete) return true;
      const r = img.getBoundingClientRect();
      const onView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      return img.loading === 'lazy' && !onView;
    };
    // A running workout's bars step on for their whole phase; endless animations never settle.
    const moving = (a: Animation) =>
      (a.playState === 'running' || a.pending) && a.id !== 'workout-bar' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity);
    const rippling = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some((el) => el.classList.contains('ripple-effect') || (el.shadowRoot !== null && rippling(el.shadowRoot)));
    const ready =
      [...document.images].every(loaded) &&
      document.fonts.status === 'loaded' &&
      document.querySelector('.ion-page-invisible') === null &&
      !document.getAnimations().some(moving) &&
      !rippling(document);
    // What is on view, in brief: the pages and dialogs, their classes and boxes.
    const sig = [...document.querySelectorAll('.ion-page, dialog, ion-alert, .kv-notice, ion-toast')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${el.localName}.${el.className}:${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}:${getComputedStyle(el).opacity}`;
      })
      .join('|');
    state.frames = ready && sig === state.sig ? state.frames + 1 : 0;
    state.sig = sig;
    return state.frames >= 5;
  }, undefined, { timeout });
}

/** Runs the checker on the page and gives its list of problems. */
export function layoutProblems(page: Page, options: LayoutCheckOptions = defaultLayoutOptions): Promise<string[]> {
  return page.evaluate(findLayoutProblems, options);
}

/** The checker itself; runs in the page. */
export function findLayoutProblems(options: LayoutCheckOptions): string[] {
  // Hit testing sees every box, also those that let taps through (a count over a
  // picture): for the time of this check only, within one task, so nothing is drawn so.
  const seeAll = new CSSStyleSheet();
  seeAll.replaceSync('* { pointer-events: auto !important; }');
  const sheets = document.adoptedStyleSheets;
  document.adoptedStyleSheets = [...sheets, seeAll];
  try {
    return check(options);
  } finally {
    document.adoptedStyleSheets = sheets;
  }

  function check(options: LayoutCheckOptions): string[] {
    type Box = { l: number; t: number; r: number; b: number };
    const problems: string[] = [];
    // Content wider than the screen makes a phone's browser zoom the whole page out.
    if (innerWidth > document.documentElement.clientWidth + 1) {
      problems.push(`page wider than the screen: shown zoomed out to ${innerWidth} px`);
    }
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const viewport: Box = { l: 0, t: 0, r: vw, b: vh };
    const styles = new Map<Element, CSSStyleDeclaration>();
    const style = (el: Element): CSSStyleDeclaration => {
      let s = styles.get(el);
      if (!s) styles.set(el, (s = getComputedStyle(el)));
      return s;
    };
    const px = (n: number) => Math.round(n);
    const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
    const intersect = (a: Box, b: Box): Box => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) });
    const empty = (a: Box, min = 0.5) => a.r - a.l <= min || a.b - a.t <= min;

    // ---- the composed tree: light DOM, open shadow roots, slots ----

    /** The element a node is drawn inside: its slot, its parent, or its shadow root's host. */
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const p = node.parentNode;
      if (!p) return null;
      if (p instanceof ShadowRoot) return p.host;
      return p instanceof Element ? p : null;
    };
    const ancestors = function* (node: Node): Generator<Element> {
      for (let el = parentOf(node); el; el = parentOf(el)) yield el;
    };
    /** Every element and text node of the page, shadow trees included. */
    const walk = function* (root: Node): Generator<Node> {
      for (let child = root.firstChild; child; child = child.nextSibling) {
        yield child;
        if (child instanceof Element && child.shadowRoot) yield* walk(child.shadowRoot);
        yield* walk(child);
      }
    };
    const describe = (el: Element): string => {
      const host = el.getRootNode() instanceof ShadowRoot ? `${describe((el.getRootNode() as ShadowRoot).host)} >>> ` : '';
      const classes = [...el.classList].filter((c) => !/^(sc-|md$|ios$|hydrated$|in-toolbar|ion-activat|ion-focus|tab-selected|ion-color)/.test(c)).slice(0, 2);
      return `${host}${el.localName}${classes.map((c) => `.${c}`).join('')}`;
    };
    const snippet = (text: string) => {
      const t = text.replace(/\s+/g, ' ').trim();
      return JSON.stringify(t.length > 40 ? `${t.slice(0, 39)}…` : t);
    };

    // ---- what is drawn ----

    /** Visually hidden on purpose: the screen-reader-only pattern (a 1 px clipped box). */
    const srOnly = (el: Element): boolean => {
      if (el.classList.contains('kv-sr-only')) return true;
      const s = style(el);
      if (s.overflow === 'visible' && s.clip === 'auto' && s.clipPath === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width <= 1 || r.height <= 1;
    };
    const hiddenCache = new Map<Element, boolean>();
    /** Not seen: hidden, fully transparent, or inside something that is. */
    const hidden = (el: Element): boolean => {
      const known = hiddenCache.get(el);
      if (known !== undefined) return known;
      const s = style(el);
      let result = s.display === 'none' || s.opacity === '0' || s.contentVisibility === 'hidden' || srOnly(el);
      if (!result) {
        const p = parentOf(el);
        result = p ? hidden(p) : false;
      }
      hiddenCache.set(el, result);
      return result;
    };
    const invisible = (el: Element): boolean => hidden(el) || style(el).visibility !== 'visible';

    /** The open modal layers (a modal dialog, an Ionic alert): while one is open only it can be seen and used. */
    const modals = [
      ...[...document.querySelectorAll('dialog[open]')].filter((d) => d.matches(':modal')),
      ...[...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-picker')].filter(
        (el) => !el.classList.contains('overlay-hidden') && !hidden(el),
      ),
    ];
    const inScope = (node: Node): boolean => {
      if (modals.length === 0) return true;
      for (const a of ancestors(node)) if (modals.includes(a)) return true;
      return modals.includes(node as Element);
    };

    // ---- clipping and scrolling: which ancestors clip a box, and which can scroll it into view ----

    const fixedContainer = (s: CSSStyleDeclaration) =>
      s.transform !== 'none' ||
      s.perspective !== 'none' ||
      s.filter !== 'none' ||
      s.backdropFilter !== 'none' ||
      /paint|layout|strict|content/.test(s.contain) ||
      /transform|filter/.test(s.willChange) ||
      (s.containerType !== '' && s.containerType !== 'normal');
    interface Clipper {
      el: Element;
      clip: Box;
      /** It clips on the axis. */
      x: boolean;
      y: boolean;
      /** The person can scroll it on the axis. */
      scrollX: boolean;
      scrollY: boolean;
    }
    const clipperCache = new Map<Element, Clipper[]>();
    const contentClipperCache = new Map<Element, Clipper[]>();
    const clipBox = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const l = r.left + el.clientLeft;
      const t = r.top + el.clientTop;
      return { l, t, r: l + el.clientWidth, b: t + el.clientHeight };
    };
    const clips = (v: string) => v === 'hidden' || v === 'clip' || v === 'auto' || v === 'scroll';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const clipperOf = (a: Element): Clipper | undefined => {
      const s = style(a);
      const x = clips(s.overflowX) || /paint|strict|content/.test(s.contain);
      const y = clips(s.overflowY) || /paint|strict|content/.test(s.contain);
      if (!x && !y) return undefined;
      return {
        el: a,
        clip: clipBox(a),
        x,
        y,
        scrollX: scrolls(s.overflowX) && a.scrollWidth > a.clientWidth + 1,
        scrollY: scrolls(s.overflowY) && a.scrollHeight > a.clientHeight + 1,
      };
    };
    /**
     * What clips the boxes `el` draws, innermost first, following containing
     * blocks (fixed and absolute boxes escape some ancestors): for its own box,
     * its ancestors; for its content (`content`), itself first.
     */
    const clippersOf = (el: Element, content = false): Clipper[] => {
      const cache = content ? contentClipperCache : clipperCache;
      const known = cache.get(el);
      if (known) return known;
      const list: Clipper[] = [];
      if (content && style(el).display !== 'contents') {
        const own = clipperOf(el);
        if (own) list.push(own);
      }
      let mode = style(el).position;
      if (!el.matches(':modal, :popover-open')) {
        for (const a of ancestors(el)) {
          const s = style(a);
          if (s.display === 'contents') continue;
          const contains = mode === 'fixed' ? fixedContainer(s) : mode === 'absolute' ? s.position !== 'static' || fixedContainer(s) : true;
          if (!contains) continue;
          mode = s.position;
          const c = clipperOf(a);
          if (c) list.push(c);
          if (a.matches(':modal, :popover-open')) break;
        }
      }
      cache.set(el, list);
      return list;
    };
    /** The part of a box (drawn by `el`) that is seen now, without scrolling. */
    const seenPart = (el: Element, box: Box, content = false): Box => {
      let seen = intersect(box, viewport);
      for (const c of clippersOf(el, content)) {
        if (c.x) seen = { ...seen, l: Math.max(seen.l, c.clip.l), r: Math.min(seen.r, c.clip.r) };
        if (c.y) seen = { ...seen, t: Math.max(seen.t, c.clip.t), b: Math.min(seen.b, c.clip.b) };
      }
      return seen;
    };
    /** The viewport's own scrolling, if the page scrolls at all. */
    const pageScroller = (): { x: number; y: number; maxX: number; maxY: number } => {
      const root = document.scrollingElement ?? document.documentElement;
      const h = style(document.documentElement);
      const b = document.body ? style(document.body) : h;
      const ox = h.overflowX !== 'visible' ? h.overflowX : b.overflowX;
      const oy = h.overflowY !== 'visible' ? h.overflowY : b.overflowY;
      return {
        x: root.scrollLeft,
        y: root.scrollTop,
        maxX: ox === 'hidden' || ox === 'clip' ? root.scrollLeft : root.scrollWidth - root.clientWidth,
        maxY: oy === 'hidden' || oy === 'clip' ? root.scrollTop : root.scrollHeight - root.clientHeight,
      };
    };
    const pageScroll = pageScroller();
    /** How far to scroll (within what can be scrolled) so that [lo, hi] comes into [clipLo, clipHi]. */
    const scrollBy = (lo: number, hi: number, clipLo: number, clipHi: number, back: number, fwd: number): number => {
      let need = 0;
      if (hi - lo > clipHi - clipLo) need = lo - clipLo;
      else if (hi > clipHi) need = hi - clipHi;
      else if (lo < clipLo) need = lo - clipLo;
      return Math.max(-back, Math.min(fwd, need));
    };
    /** Whether [lo, hi] is seen whole in [clipLo, clipHi]; a control larger than a scrolled view fits when it fills it. */
    const fits = (lo: number, hi: number, clipLo: number, clipHi: number, fills: boolean) =>
      (lo >= clipLo - 1 && hi <= clipHi + 1) || (fills && hi - lo > clipHi - clipLo && lo <= clipLo + 1 && hi >= clipHi - 1);
    /**
     * Whether a box drawn by `el` can be brought whole into view by scrolling
     * what the person can scroll; if not, what keeps it out (an element that
     * cuts it, or the screen's edge).
     */
    const outOfReach = (el: Element, box: Box, content = false): string | undefined => {
      let { l, t, r, b } = box;
      for (const c of clippersOf(el, content)) {
        if (c.scrollX) {
          const d = scrollBy(l, r, c.clip.l, c.clip.r, c.el.scrollLeft, c.el.scrollWidth - c.el.clientWidth - c.el.scrollLeft);
          l -= d;
          r -= d;
        }
        if (c.scrollY) {
          const d = scrollBy(t, b, c.clip.t, c.clip.b, c.el.scrollTop, c.el.scrollHeight - c.el.clientHeight - c.el.scrollTop);
          t -= d;
          b -= d;
        }
        const outX = c.x && !fits(l, r, c.clip.l, c.clip.r, !content);
        const outY = c.y && !fits(t, b, c.clip.t, c.clip.b, !content);
        if (outX || outY) {
          // A box that clips at the screen's edges (the app's frame) cuts things off the screen.
          const frame = c.clip.l <= 1 && c.clip.t <= 1 && c.clip.r >= vw - 1 && c.clip.b >= vh - 1;
          if (!frame) return `cut by ${describe(c.el)}`;
          if (outX) return l < c.clip.l ? 'past the left edge of the screen' : 'past the right edge of the screen';
          return t < c.clip.t ? 'above the screen' : 'below the screen';
        }
      }
      const fixed = style(el).position === 'fixed' || el.matches(':modal');
      if (!fixed) {
        const dx = scrollBy(l, r, 0, vw, pageScroll.x, pageScroll.maxX - pageScroll.x);
        const dy = scrollBy(t, b, 0, vh, pageScroll.y, pageScroll.maxY - pageScroll.y);
        l -= dx;
        r -= dx;
        t -= dy;
        b -= dy;
      }
      if (!fits(l, r, 0, vw, !content)) return l < 0 ? 'past the left edge of the screen' : 'past the right edge of the screen';
      if (!fits(t, b, 0, vh, !content)) return t < 0 ? 'above the screen' : 'below the screen';
      return undefined;
    };

    // ---- what covers what: a box drawn over a text or a control hides it ----

    const rgba = (c: string): [number, number, number, number] | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return undefined;
      const p = m[1].split(/[\s,/]+/).filter(Boolean).map(parseFloat);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const composedContains = (outer: Element, inner: Node): boolean => {
      if (outer === inner) return true;
      for (const a of ancestors(inner)) if (a === outer) return true;
      return false;
    };
    /** The element of the document's own tree that holds `el` (its outermost shadow host). */
    const retarget = (el: Element): Element => {
      let e = el;
      while (e.getRootNode() instanceof ShadowRoot) e = (e.getRootNode() as ShadowRoot).host;
      return e;
    };
    const opaque = (el: Element): boolean => {
      if (['img', 'video', 'canvas', 'svg', 'picture', 'iframe'].includes(el.localName)) return true;
      const s = style(el);
      if (s.backgroundImage !== 'none') return true;
      const c = rgba(s.backgroundColor);
      return c !== undefined && c[3] >= 0.9;
    };
    /** The opaque element drawn over `owner` at a point, if any (found by hit testing, so boxes that take no taps are not seen). */
    const coverAt = (owner: Element, x: number, y: number, whole = false): Element | undefined => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return undefined;
      const target = retarget(owner);
      for (const el of document.elementsFromPoint(x, y)) {
        if (composedContains(el, target) || composedContains(el, owner)) return undefined;
        // What a control holds (its picture, its icon) is the control.
        if (whole && composedContains(owner, el)) return undefined;
        if (el === document.documentElement || el === document.body) return undefined;
        if (opaque(el) && !hidden(el)) return el;
      }
      return undefined;
    };
    /** It stays where it is while `scroller` scrolls (fixed or sticky on the way up to it, or outside it). */
    const staysPut = (el: Element, scroller: Element): boolean => {
      if (!composedContains(scroller, el)) return true;
      for (let a: Element | null = el; a && a !== scroller; a = parentOf(a)) {
        const position = style(a).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    /** Whether scrolling can bring a box out from under a cover, into its scroller's view. */
    const scrollsClear = (el: Element, box: Box, cover: Element, content: boolean): boolean => {
      const c = boxOf(cover.getBoundingClientRect());
      for (const k of clippersOf(el, content)) {
        if (!staysPut(cover, k.el)) return false;
        const axes: [boolean, number, number, number, number, number, number, number, number][] = [
          [k.scrollY, box.t, box.b, k.clip.t, k.clip.b, c.t, c.b, k.el.scrollTop, k.el.scrollHeight - k.el.clientHeight - k.el.scrollTop],
          [k.scrollX, box.l, box.r, k.clip.l, k.clip.r, c.l, c.r, k.el.scrollLeft, k.el.scrollWidth - k.el.clientWidth - k.el.scrollLeft],
        ];
        for (const [can, lo, hi, clipLo, clipHi, coverLo, coverHi, back, fwd] of axes) {
          if (!can) continue;
          // Scrolling by d moves the box to [lo - d, hi - d]; it must stay in view and clear the cover.
          const dMin = Math.max(-back, hi - clipHi - 1);
          const dMax = Math.min(fwd, lo - clipLo + 1);
          if (Math.max(dMin, hi - coverLo - 1) <= dMax || dMin <= Math.min(dMax, lo - coverHi + 1)) return true;
        }
      }
      return false;
    };
    /** What hides a box at its middle and cannot be scrolled away from it, if anything. */
    const hiddenUnder = (el: Element, box: Box, content: boolean): Element | undefined => {
      const seen = seenPart(el, box, content);
      if (empty(seen, 1)) return undefined;
      const cover = coverAt(el, (seen.l + seen.r) / 2, (seen.t + seen.b) / 2, !content);
      if (!cover || scrollsClear(el, box, cover, content)) return undefined;
      return cover;
    };

    // ---- the text on view ----

    interface TextPiece {
      node: Text;
      owner: Element;
      /** One box per line, as drawn. */
      lines: Box[];
    }
    const texts: TextPiece[] = [];
    const colourAlpha = (c: string): number => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return 1;
      const parts = m[1].split(/[\s,/]+/).filter(Boolean);
      return parts.length > 3 ? parseFloat(parts[3]) : 1;
    };
    for (const node of walk(document.body)) {
      if (!(node instanceof Text) || !/\S/.test(node.data)) continue;
      const owner = parentOf(node);
      if (!owner || invisible(owner) || !inScope(node)) continue;
      if (['script', 'style', 'noscript', 'template', 'title'].includes(owner.localName)) continue;
      const s = style(owner);
      if (colourAlpha(s.color) === 0 || colourAlpha(s.webkitTextFillColor || s.color) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].map(boxOf).filter((b) => !empty(b));
      if (lines.length > 0) texts.push({ node, owner, lines });
    }

    // 1. Text cut off: clamped or ended in an ellipsis, clipped by a box, running off the screen,
    // spilling out of its own box, or hidden under something it cannot be scrolled out from.
    const cutOwners = new Set<Element>();
    for (const el of new Set(texts.map((p) => p.owner))) {
      const s = style(el);
      if (s.display === 'inline' || s.display === 'contents') continue;
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      const ellipsed = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      if (clamped || ellipsed) {
        cutOwners.add(el);
        problems.push(`text cut off: ${describe(el)} ${snippet(el.textContent ?? '')} ${clamped ? 'clamped' : 'ends in an ellipsis'}`);
      }
    }
    /** The box a text is laid out in: its nearest ancestor that is not inline. */
    const blockOf = (el: Element): Element => {
      for (let a: Element | null = el; a; a = parentOf(a)) {
        const d = style(a).display;
        if (d !== 'inline' && d !== 'contents') return a;
      }
      return el;
    };
    const spill = (piece: TextPiece, line: Box): string | undefined => {
      const block = blockOf(piece.owner);
      const s = style(block);
      // A box that clips or scrolls its text is judged by what it shows.
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return undefined;
      const box = clipBox(block);
      const slack = 0.3 * parseFloat(style(piece.owner).fontSize);
      if (line.l < box.l - 1) return `past the left edge of ${describe(block)}`;
      if (line.r > box.r + 1) return `past the right edge of ${describe(block)}`;
      if (line.t < box.t - slack) return `out of the top of ${describe(block)}`;
      if (line.b > box.b + slack) return `out of the bottom of ${describe(block)}`;
      return undefined;
    };
    for (const piece of texts) {
      if (cutOwners.has(piece.owner)) continue;
      for (const line of piece.lines) {
        const why = outOfReach(piece.owner, line, true);
        if (why) {
          problems.push(`text cut off: ${describe(piece.owner)} ${snippet(piece.owner.textContent ?? '')} ${why}`);
          break;
        }
        const out = spill(piece, line);
        if (out) {
          problems.push(`text overflows its box: ${describe(piece.owner)} ${snippet(piece.owner.textContent ?? '')} ${out}`);
          break;
        }
        const cover = hiddenUnder(piece.owner, line, true);
        if (cover) {
          problems.push(`text hidden under ${describe(cover)}: ${describe(piece.owner)} ${snippet(piece.owner.textContent ?? '')}`);
          break;
        }
      }
    }

    // A dialog opens with its question in view (not scrolled away to show its buttons).
    for (const m of modals) {
      const labelledBy = m.getAttribute('aria-labelledby');
      const title = (labelledBy && (m.getRootNode() as Document | ShadowRoot).getElementById(labelledBy)) || m.querySelector('h1, h2, h3, .alert-title');
      if (!title || invisible(title)) continue;
      const box = boxOf(title.getBoundingClientRect());
      const seen = seenPart(title, box);
      if (seen.b - seen.t < box.b - box.t - 1 || seen.r - seen.l < box.r - box.l - 1) {
        problems.push(`dialog opens with its title out of view: ${describe(m)} ${snippet(title.textContent ?? '')}`);
      }
    }

    // 2. Text over other text.
    const core = (b: Box): Box => {
      const h = b.b - b.t;
      return { l: b.l + 0.5, r: b.r - 0.5, t: b.t + 0.2 * h, b: b.b - 0.15 * h };
    };
    const seenLines = texts.flatMap((p) => p.lines.map((line) => ({ piece: p, box: core(seenPart(p.owner, line, true)) }))).filter((x) => !empty(x.box, 1));
    const overlaps = new Set<string>();
    for (let i = 0; i < seenLines.length; i++) {
      for (let j = i + 1; j < seenLines.length; j++) {
        const a = seenLines[i];
        const b = seenLines[j];
        if (a.piece.owner === b.piece.owner) continue;
        const both = intersect(a.box, b.box);
        if (empty(both, 1)) continue;
        // Where one is drawn over the other on an opaque box, only the upper one is seen: that is not an overlap of texts.
        const x = (both.l + both.r) / 2;
        const y = (both.t + both.b) / 2;
        if (coverAt(a.piece.owner, x, y) || coverAt(b.piece.owner, x, y)) continue;
        const key = `text overlaps text: ${describe(a.piece.owner)} ${snippet(a.piece.owner.textContent ?? '')} and ${describe(b.piece.owner)} ${snippet(b.piece.owner.textContent ?? '')}`;
        overlaps.add(key);
      }
    }
    problems.push(...overlaps);

    // 3. A word or number broken across lines (a break after a hyphen between letters, or at a soft hyphen, is a word's own break).
    for (const piece of texts) {
      if (piece.lines.length < 2) continue;
      const data = piece.node.data;
      const token = /[^\s\u00ad\u200b]+/g;
      for (let m = token.exec(data); m; m = token.exec(data)) {
        const parts = m[0].split(/(?<=\p{L}[-‐–—])(?=\p{L})/u);
        let at = m.index;
        for (const part of parts) {
          const range = document.createRange();
          range.setStart(piece.node, at);
          range.setEnd(piece.node, at + part.length);
          at += part.length;
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          const tops: number[] = [];
          for (const r of rects) if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
          if (tops.length > 1) problems.push(`word broken across lines: ${snippet(part)} in ${describe(piece.owner)}`);
        }
      }
    }

    // 4 and 5. Controls: large enough to tap, and on screen or scrollable to.
    const controlSelector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      '[tabindex="0"]',
      'ion-tab-button',
      'ion-toggle',
      'ion-button',
      'ion-back-button',
      'ion-checkbox',
      'ion-radio',
      'ion-select',
      'ion-segment-button',
    ].join(',');
    const isControl = (el: Element) => el.matches(controlSelector);
    const insideControl = (el: Element) => {
      for (const a of ancestors(el)) if (isControl(a)) return true;
      return false;
    };
    const smallOnes = new Map<string, number>();
    for (const node of walk(document.body)) {
      if (!(node instanceof Element) || !isControl(node) || insideControl(node) || !inScope(node)) continue;
      let target: Element = node;
      // A visually hidden input is tapped through its label, which then is the control.
      if (invisible(node) && node instanceof HTMLInputElement && node.labels?.length) {
        const label = [...node.labels].find((l) => !invisible(l));
        if (!label) continue;
        target = label;
      } else if (invisible(node)) continue;
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const name = `${describe(target)}${(target.textContent ?? '').trim() ? ` ${snippet(target.textContent ?? '')}` : target.getAttribute('aria-label') ? ` [${target.getAttribute('aria-label')}]` : ''}`;
      if (rect.width < options.minTarget - 0.5 || rect.height < options.minTarget - 0.5) {
        // Many cells of one kind at one size are one line.
        const key = `control smaller than ${options.minTarget}×${options.minTarget}: ${describe(target)} ${px(rect.width)}×${px(rect.height)}`;
        smallOnes.set(key, (smallOnes.get(key) ?? 0) + 1);
      }
      const why = outOfReach(target, boxOf(rect));
      const cover = why ? undefined : hiddenUnder(target, boxOf(rect), false);
      if (why) problems.push(`control out of reach: ${name} ${why}`);
      else if (cover) problems.push(`control hidden under ${describe(cover)}: ${name}`);
      else {
        // Reachable, but larger than the view it scrolls in: never seen whole.
        let [width, height] = [vw, vh];
        for (const c of clippersOf(target)) {
          if (c.x) width = Math.min(width, c.clip.r - c.clip.l);
          if (c.y) height = Math.min(height, c.clip.b - c.clip.t);
        }
        if (rect.height > height + 1 || rect.width > width + 1) problems.push(`control larger than its view, never seen whole: ${name}`);
      }
    }
    for (const [key, n] of smallOnes) problems.push(n > 1 ? `${key} (${n} of them)` : key);

    // 6. Contrast of notices' and dialogs' text against what is actually behind it.
    const over = (top: [number, number, number, number], under: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])) as [number, number, number];
    const luminance = (c: [number, number, number]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const canvas = (): [number, number, number] =>
      matchMedia('(prefers-color-scheme: dark)').matches && /dark/.test(style(document.documentElement).colorScheme) ? [18, 18, 18] : [255, 255, 255];
    /** The colour behind an element's text: its backgrounds and its ancestors', laid over each other; undefined where a picture or gradient is behind. */
    const backdrop = (el: Element): [number, number, number] | undefined => {
      const layers: [number, number, number, number][] = [];
      for (let a: Element | null = el; a; a = parentOf(a)) {
        const s = style(a);
        if (s.backgroundImage !== 'none') return undefined;
        const c = rgba(s.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
        if (a.matches(':modal')) break;
      }
      let colour = layers.length && layers[layers.length - 1][3] >= 1 ? (layers.pop()!.slice(0, 3) as [number, number, number]) : canvas();
      while (layers.length) colour = over(layers.pop()!, colour);
      return colour;
    };
    const layerOf = (node: Node): Element | undefined => {
      for (const a of ancestors(node)) if (a.matches('.kv-notice, ion-toast, dialog[open], ion-alert')) return a;
      return undefined;
    };
    for (const piece of texts) {
      const layer = layerOf(piece.node);
      if (!layer) continue;
      const s = style(piece.owner);
      const bg = backdrop(piece.owner);
      const fg = rgba(s.color);
      if (!bg || !fg) continue;
      const text = over(fg, bg);
      const [hi, lo] = [luminance(text), luminance(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && parseInt(s.fontWeight, 10) >= 700);
      const least = large ? options.minContrastLarge : options.minContrast;
      if (ratio < least - 0.005) {
        problems.push(`low contrast in ${describe(layer)}: ${describe(piece.owner)} ${snippet(piece.owner.textContent ?? '')} ${ratio.toFixed(2)}:1 (needs ${least}:1)`);
      }
    }

    // 7. A notice drawn over the tab bar.
    const bar = [...document.querySelectorAll('ion-tab-bar')].find((b) => !invisible(b) && b.getBoundingClientRect().height > 0);
    if (bar) {
      const barBox = boxOf(bar.getBoundingClientRect());
      const notices: Element[] = [
        ...[...document.querySelectorAll('.kv-notice')],
        ...[...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.querySelector('.toast-wrapper') ?? t),
      ].filter((n) => !invisible(n));
      for (const n of notices) {
        if (!empty(intersect(boxOf(n.getBoundingClientRect()), barBox), 0.5)) problems.push(`notice over the tab bar: ${describe(n)} ${snippet(n.textContent ?? '')}`);
      }
    }

    return [...new Set(problems)];
  }
}
