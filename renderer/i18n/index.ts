// Localisation runtime: decides the locale at start, keeps it in an observable state, looks texts
// up by dotted message id or by simplified-Chinese source text (falling back to simplified
// Chinese), renders the run-time prefix texts, and makes the page's alert and the toolkit's
// toast, confirm and prompt boxes translate whatever they are handed.

import { isVNode, reactive, shallowReactive, type App } from 'vue';
import { ctx } from '../im/core/pageContext';
import {
  LANGUAGE_OPTIONS,
  LOCALE_STORAGE_KEY,
  SUPPORTED_LOCALES,
  messages,
  type Locale,
  type MessageTable,
} from './messages';
import { matchPattern } from './patterns';
import { ElementPlusLocales, type ToolkitLocale } from './toolkitLocale';

export { LANGUAGE_OPTIONS, LOCALE_STORAGE_KEY, SUPPORTED_LOCALES, matchPattern, messages };
export type { Locale, MessageTable };

export type MessageParams = Readonly<Record<string, unknown>>;

const FALLBACK: Locale = 'zh-CN';

function isSupported(text: string): text is Locale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(text);
}

function isTraditional(lower: string): boolean {
  return lower.startsWith('zh-hk') || lower.startsWith('zh-mo') || lower.startsWith('zh-tw') || lower.includes('hant');
}

/** Any value onto one of the three locales; an unknown language is simplified Chinese. */
export function normalizeLocale(input: unknown): Locale {
  if (typeof input !== 'string') return FALLBACK;
  const text = input.trim();
  if (isSupported(text)) return text;
  const lower = text.toLowerCase();
  if (isTraditional(lower)) return 'zh-TW';
  if (lower.startsWith('en')) return 'en-US';
  return FALLBACK;
}

/** A preferred language onto a locale, or undefined for a language we do not speak. */
function localeOfLanguage(entry: unknown): Locale | undefined {
  if (typeof entry !== 'string' || !entry.trim()) return undefined;
  const text = entry.trim();
  if (isSupported(text)) return text;
  const lower = text.toLowerCase();
  if (isTraditional(lower)) return 'zh-TW';
  if (lower.startsWith('en')) return 'en-US';
  if (lower.startsWith('zh')) return 'zh-CN';
  return undefined;
}

/** Where the start locale comes from; tests hand their own. */
export interface LocaleSources {
  /** The stored choice; may throw, which counts as none. */
  stored(): unknown;
  /** The user's preferred languages, most preferred first. */
  languages(): readonly unknown[];
}

function preferredLanguages(): readonly unknown[] {
  const nav = (globalThis as { navigator?: { languages?: readonly unknown[]; language?: unknown } }).navigator;
  if (!nav) return [];
  return nav.languages && nav.languages.length > 0 ? nav.languages : [nav.language];
}

const pageSources: LocaleSources = {
  stored: () => ctx().storage.local.getItem(LOCALE_STORAGE_KEY),
  languages: preferredLanguages,
};

/** The locale to start with: the stored choice, else the preferred languages, else zh-CN. */
export function resolveInitialLocale(sources: LocaleSources = pageSources): Locale {
  let stored: unknown;
  try {
    stored = sources.stored();
  } catch {
    stored = undefined;
  }
  if (typeof stored === 'string' && stored !== '') return normalizeLocale(stored);
  for (const entry of sources.languages()) {
    const locale = localeOfLanguage(entry);
    if (locale) return locale;
  }
  return FALLBACK;
}

/** The toolkit's own texts for a locale; any other value selects simplified Chinese. */
export function toolkitLocale(locale: string = getLocale()): ToolkitLocale {
  return Object.hasOwn(ElementPlusLocales, locale) ? ElementPlusLocales[locale as Locale] : ElementPlusLocales[FALLBACK];
}

const initialLocale = resolveInitialLocale();

export const localeState = reactive<{ locale: Locale }>({ locale: initialLocale });

/**
 * The toolkit's global configuration, handed to it at install: its language pack follows the
 * locale, so its buttons and pickers re-render on a switch.
 */
export const toolkitConfig = shallowReactive<{ locale: ToolkitLocale }>({ locale: toolkitLocale(initialLocale) });

function applyToPage(locale: Locale): void {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root) root.lang = locale;
  toolkitConfig.locale = toolkitLocale(locale);
}

applyToPage(initialLocale);

export function getLocale(): Locale {
  return localeState.locale;
}

/** Switches the locale, stores the choice and re-renders every screen text. */
export function setLocale(locale: unknown): void {
  const next = normalizeLocale(locale);
  localeState.locale = next;
  try {
    ctx().storage.local.setItem(LOCALE_STORAGE_KEY, next);
  } catch {
    // A full or refused store keeps the choice for this page only.
  }
  applyToPage(next);
}

function tableOf(locale: string): MessageTable {
  return Object.hasOwn(messages, locale) ? messages[locale as Locale] : messages[FALLBACK];
}

function lookUp(key: string, locale: string = getLocale()): string | undefined {
  const own = tableOf(locale);
  if (Object.hasOwn(own, key)) return own[key];
  return Object.hasOwn(messages[FALLBACK], key) ? messages[FALLBACK][key] : undefined;
}

export function te(key: string): boolean {
  return lookUp(key) !== undefined;
}

function fill(text: string, params?: MessageParams): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    params && Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/**
 * The text of `key` in the current locale (else simplified Chinese), placeholders filled. Never
 * fails: templates may hand it a missing value, which reads as empty.
 */
export function t(key: string, params?: MessageParams): string {
  const name = typeof key === 'string' ? key : String(key ?? '');
  return fill(lookUp(name) ?? name, params);
}

/**
 * A finished text in `locale`: a key's table text (placeholders left as written), else the
 * rendering of a run-time prefix text, else the text itself; its surrounding white space stays.
 */
export function translateText<T>(input: T, locale: string = getLocale()): T | string {
  if (typeof input !== 'string') return input;
  const text = input.trim();
  if (!text) return input;
  const translated = lookUp(text, locale) ?? matchPattern(text, locale) ?? text;
  // trim() takes what \s matches.
  const lead = input.slice(0, input.length - input.trimStart().length);
  const trail = input.slice(input.trimEnd().length);
  return lead + translated + trail;
}

/** The name of a locale in the current locale. */
export function formatLocaleLabel(locale: unknown): string {
  return t(`settings.languageOption.${normalizeLocale(locale)}`);
}

/** The translator of the root instance: gives every component `$t`. */
export const i18n = {
  get locale(): Locale {
    return localeState.locale;
  },
  set locale(locale: Locale) {
    setLocale(locale);
  },
  fallbackLocale: FALLBACK,
  fallbackWarn: false,
  missingWarn: false,
  messages,
  install(app: App): void {
    app.config.globalProperties.$t = t;
  },
};

const OPTION_TEXTS = ['message', 'title', 'confirmButtonText', 'cancelButtonText', 'inputErrorMessage'] as const;

/** A copy of a box's options with its texts translated; none counts as an empty record. */
export function translateOptions(options?: Record<string, unknown> | null): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...(options ?? {}) };
  for (const field of OPTION_TEXTS) {
    if (typeof copy[field] === 'string') copy[field] = translateText(copy[field]);
  }
  return copy;
}

function isOptionsRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isVNode(value);
}

/** A toast's argument: a text, an options record, or anything else (a node) as it is. */
function translateToastArgument(argument: unknown): unknown {
  if (typeof argument === 'string') return translateText(argument);
  return isOptionsRecord(argument) ? translateOptions(argument) : argument;
}

export const ALERT_MARKER = '__zq_i18n_alert_patched__';
export const BOX_MARKER = '__zq_i18n_patched__';

type AnyFunction = (...args: unknown[]) => unknown;
type Marked = { [BOX_MARKER]?: boolean };

function isMarked(value: unknown): boolean {
  return (value as Marked | undefined)?.[BOX_MARKER] === true;
}

function mark<T extends object>(wrapper: T): T {
  Object.defineProperty(wrapper, BOX_MARKER, { value: true });
  return wrapper;
}

function wrapAlert(): void {
  const page = globalThis as typeof globalThis & { [ALERT_MARKER]?: boolean };
  if (page[ALERT_MARKER] || typeof page.alert !== 'function') return;
  const original = page.alert.bind(page);
  page.alert = (text?: unknown) => original(translateText(text));
  page[ALERT_MARKER] = true;
}

const TOAST_LEVELS = ['success', 'warning', 'info', 'error'] as const;

function wrapToast(toast: AnyFunction & Record<string, unknown>): AnyFunction {
  const wrapper = ((argument: unknown, ...rest: unknown[]) => toast(translateToastArgument(argument), ...rest)) as AnyFunction &
    Record<string, unknown>;
  for (const level of TOAST_LEVELS) {
    const send = toast[level];
    if (typeof send === 'function') {
      wrapper[level] = (argument: unknown, ...rest: unknown[]) => (send as AnyFunction)(translateToastArgument(argument), ...rest);
    }
  }
  const closeAll = toast.closeAll;
  if (typeof closeAll === 'function') wrapper.closeAll = (...args: unknown[]) => (closeAll as AnyFunction)(...args);
  return mark(wrapper);
}

/** confirm(message, title, options) and prompt(message, title, options); the title may be the options. */
function wrapBox(box: AnyFunction): AnyFunction {
  return mark((message: unknown, title: unknown, options: unknown, ...rest: unknown[]) =>
    box(
      translateText(message),
      isOptionsRecord(title) ? translateOptions(title) : translateText(title),
      translateOptions(isOptionsRecord(options) ? options : undefined),
      ...rest,
    ),
  );
}

let installedToast: AnyFunction | undefined;

/** The toolkit's toast as the bootstrap wrapped it: code outside screens shows toasts through it. */
export function translatingToast(): AnyFunction | undefined {
  return installedToast;
}

/**
 * Installs the per-component locale operations and wraps the feedback boxes. Called once, after
 * the toolkit is installed; the markers keep a second call from wrapping anything again.
 */
export function setupI18n(app: App): void {
  const base = app.config.globalProperties as Record<string, unknown>;
  base.$setLocale = setLocale;
  base.$translateText = (text: unknown) => translateText(text);
  base.$localeState = localeState;
  wrapAlert();
  const toast = base.$message;
  if (typeof toast !== 'function' || isMarked(toast)) return;
  base.$message = wrapToast(toast as AnyFunction & Record<string, unknown>);
  installedToast = base.$message as AnyFunction;
  for (const name of ['$confirm', '$prompt'] as const) {
    const box = base[name];
    if (typeof box === 'function' && !isMarked(box)) base[name] = wrapBox(box as AnyFunction);
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
    $translateText: (text: unknown) => unknown;
    $setLocale: typeof setLocale;
    $localeState: typeof localeState;
  }
}
