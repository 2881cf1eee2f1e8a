// Menu language and menu texts of the host.
//
// The window here is a browser window in app mode: it has no native menu bar,
// and its right-click menu is the browser's own (which offers cut, copy and
// paste). The menus are kept as data so that their texts and shortcuts are
// fixed and tested in one place.

const TEXTS = {
  fr: {
    appName: 'Kestrava',
    about: 'À propos',
    restart: 'Redémarrer',
    quit: 'Quitter',
    edit: 'Édition',
    undo: 'Annuler',
    redo: 'Rétablir',
    cut: 'Couper',
    copy: 'Copier',
    paste: 'Coller',
    selectAll: 'Tout sélectionner',
  },
  en: {
    appName: 'Kestrava',
    about: 'About',
    restart: 'Restart',
    quit: 'Quit',
    edit: 'Edit',
    undo: 'Undo',
    redo: 'Redo',
    cut: 'Cut',
    copy: 'Copy',
    paste: 'Paste',
    selectAll: 'Select All',
  },
};

/** "fr" when the locale begins with "fr" or the country is "FR", else "en". */
export function menuLanguage(locale, country) {
  const isFrench = String(locale ?? '').toLowerCase().startsWith('fr') || String(country ?? '').toUpperCase() === 'FR';
  return isFrench ? 'fr' : 'en';
}

export function menuTexts(lang) {
  return { ...(TEXTS[lang] ?? TEXTS.en) };
}

/**
 * The system's locale and country: from LC_ALL, LC_MESSAGES or LANG ("fr_FR.UTF-8"
 * gives "fr-FR" and "FR"), else from the runtime's own locale.
 */
export function systemLocale(env = process.env, fallback = Intl.DateTimeFormat().resolvedOptions().locale) {
  const fromEnv = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v && v !== 'C' && v !== 'POSIX');
  const locale = (fromEnv ? fromEnv.split(/[.@]/)[0].replace(/_/g, '-') : fallback) || 'en';
  let country;
  try {
    country = new Intl.Locale(locale).region;
  } catch {
    country = undefined;
  }
  return { locale, country };
}

/** The application and edit menus; they exist on macOS only, elsewhere there is no menu bar. */
export function buildMenuTemplate(platform, lang) {
  if (platform !== 'darwin') return [];
  const t = menuTexts(lang);
  return [
    {
      label: t.appName,
      submenu: [
        { label: `${t.about} ${t.appName}`, role: 'about' },
        { label: t.restart, accelerator: 'CmdOrCtrl+R', action: 'restart' },
        { label: t.quit, accelerator: 'CmdOrCtrl+Q', role: 'quit' },
      ],
    },
    {
      label: t.edit,
      submenu: [
        { label: t.undo, role: 'undo' },
        { label: t.redo, role: 'redo' },
        { type: 'separator' },
        { label: t.cut, accelerator: 'CmdOrCtrl+X', role: 'cut' },
        { label: t.copy, accelerator: 'CmdOrCtrl+C', role: 'copy' },
        { label: t.paste, accelerator: 'CmdOrCtrl+V', role: 'paste' },
        { label: t.selectAll, role: 'selectAll' },
      ],
    },
  ];
}

/** The right-click menu, on every system. */
export function buildContextMenuTemplate(lang) {
  const t = menuTexts(lang);
  return [
    { label: t.cut, role: 'cut' },
    { label: t.copy, role: 'copy' },
    { label: t.paste, role: 'paste' },
  ];
}
