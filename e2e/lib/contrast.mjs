// Contrast of what a screen shows: every visible text and icon against the
// colour behind it, through Ionic's shadow trees. Runs in the page.

/**
 * The texts and icons of the shown screen (and of any open dialog) whose
 * contrast is under 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold)
 * and large icons (24 px and more). Backgrounds that are pictures or
 * gradients are not judged. Each finding: { text, ratio, needed, fg, bg, where }.
 */
export async function lowContrast(page) {
  return page.evaluate(() => {
    const parse = (value) => {
      const m = /rgba?\(([^)]+)\)/.exec(value ?? '');
      if (!m) return null;
      const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
    };
    const over = (top, under) => {
      const a = top.a + under.a * (1 - top.a);
      if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
      const mix = (t, u) => (t * top.a + u * under.a * (1 - top.a)) / a;
      return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a };
    };
    const luminance = ({ r, g, b }) => {
      const lin = (c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a, b) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const flatParent = (node) => node.assignedSlot ?? node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);

    /** The colour behind an element: its own and its ancestors' backgrounds, composed; null over a picture. */
    const backgroundOf = (start) => {
      const layers = [];
      let opacity = 1;
      for (let el = start; el; el = flatParent(el)) {
        const style = getComputedStyle(el);
        opacity *= Number(style.opacity);
        if (style.backgroundImage !== 'none') return null;
        // Toolbars and contents paint their colour on a layer of their own beside the content, not under it.
        const painted = el.shadowRoot ? [...el.shadowRoot.children].find((c) => c.matches('.toolbar-background, #background-content')) : null;
        if (painted) {
          const ps = getComputedStyle(painted);
          if (ps.backgroundImage !== 'none') return null;
          const c = parse(ps.backgroundColor);
          if (c && c.a > 0) layers.push(c);
        }
        // A search bar's icons lie over its field, beside them rather than around them.
        const field = el.classList?.contains('searchbar-input-container') ? el.querySelector('.searchbar-input') : null;
        if (field) {
          const c = parse(getComputedStyle(field).backgroundColor);
          if (c && c.a > 0) layers.push(c);
        }
        const own = parse(style.backgroundColor);
        if (own && own.a > 0) layers.push(own);
        if (layers.length && layers[layers.length - 1].a >= 1) break;
      }
      let colour = { r: 255, g: 255, b: 255, a: 1 };
      for (let i = layers.length - 1; i >= 0; i--) colour = over(layers[i], colour);
      return { colour, opacity };
    };

    const visible = (el) => {
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      if (rect.bottom < 0 || rect.right < 0 || rect.top > innerHeight || rect.left > innerWidth) return false;
      for (let e = el; e; e = flatParent(e)) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
        if (e.classList?.contains('ion-page-hidden') || e.getAttribute?.('aria-hidden') === 'true' && e.tagName !== 'ION-ICON') return false;
      }
      return true;
    };
    const disabled = (el) => !!el.closest?.('[disabled], .button-disabled, .item-disabled');

    const findings = [];
    const judge = (el, colourEl, label, large) => {
      if (!visible(el) || disabled(el)) return;
      const fg = parse(getComputedStyle(colourEl).color);
      if (!fg || fg.a === 0) return;
      const bg = backgroundOf(el);
      if (!bg) return;
      const shown = over({ ...fg, a: fg.a * bg.opacity }, bg.colour);
      const r = ratio(shown, bg.colour);
      const needed = large ? 3 : 4.5;
      if (r + 0.005 < needed) {
        const where = [];
        for (let e = el, n = 0; e && n < 4; e = flatParent(e), n++) where.push(e.tagName.toLowerCase() + (e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : ''));
        const hex = (c) => '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
        findings.push({ text: label.slice(0, 40), ratio: Math.round(r * 100) / 100, needed, fg: hex(shown), bg: hex(bg.colour), where: where.join(' < ') });
      }
    };

    const walk = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent.trim();
          if (!text) continue;
          const parent = node.parentElement;
          if (!parent || ['SCRIPT', 'STYLE', 'TITLE'].includes(parent.tagName)) continue;
          // A slotted text takes its colour from the slot it is shown in.
          const colourEl = node.assignedSlot ?? parent;
          const host = parent.shadowRoot && !node.assignedSlot ? null : parent;
          if (!host) continue;
          const style = getComputedStyle(colourEl);
          const size = parseFloat(style.fontSize);
          const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
          judge(node.assignedSlot ? node.assignedSlot.parentElement ?? parent : parent, colourEl, text, large);
        } else if (node.tagName === 'ION-ICON') {
          const size = node.getBoundingClientRect().height;
          judge(node, node, `icon ${node.getAttribute('name') ?? node.name ?? ''}`, size >= 24);
        }
        if (node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document.body);
    return findings;
  });
}

/**
 * Switches colour transitions off in the page and in every shadow tree now
 * in it, so that a theme change shows its final colours at once (a
 * transition half-way would be judged otherwise).
 */
export async function stopTransitions(page) {
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('*, *::before, *::after { transition: none !important; }');
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    for (const root of roots) if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  });
}
