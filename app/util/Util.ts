/*
 * Combines pure helpers for validation, rounding and conversion with thin wrappers around toasts,
 * the confirm dialog and navigation. Money text passes from `formatCurrency` through `toFixed`,
 * which rounds, to `groupIntegerPart`, which adds the commas. The pattern validators turn their
 * input into text first, so numbers and strings are judged alike. Screen measures are taken once,
 * when the module loads.
 */
import { isDecimalText, roundedText, plainNumberText } from '@tavrin/contract';
import { createElement, type ReactElement } from 'react';
import { Dimensions, Keyboard, PixelRatio, Platform, StatusBar, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';
import { AlertDialog } from './AlertDialog';
import { AppConstants } from './AppConstants';
import { showToast } from './toasts';
import { Nav, type PopOptions } from './Nav';

type NumericInput = string | number;

/**
 * Turns a requested number of decimals into a whole one: 2.9 becomes 2, -1 becomes 0, and NaN or
 * infinity gives `fallback`.
 */
function wholeDecimals(decimals: number, fallback: number): number {
  return Number.isFinite(decimals) ? Math.max(0, Math.trunc(decimals)) : fallback;
}

/**
 * Returns text in every case and does not throw for missing input: null, undefined and unreadable
 * strings give 'NaN', and an infinite number gives its own name.
 */
function toFixed(value: NumericInput | null | undefined, decimals = 2): string {
  if (typeof value !== 'number' && typeof value !== 'string') return 'NaN';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  // Strings are brought to plain notation first, so '1.5e2' with 0 decimals comes out as '150'.
  const text = typeof value === 'string' ? plainNumberText(value) : value;
  return roundedText(text, wholeDecimals(decimals, 2)) ?? 'NaN';
}

/**
 * Expects text already rounded by `toFixed`. Anything that is not a plain decimal, such as 'NaN',
 * is returned unchanged.
 */
function groupIntegerPart(fixed: string, groupSize: number): string {
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(fixed);
  if (!match) return fixed;
  const [, sign, integer, fraction = ''] = match;
  let grouped = '';
  for (let i = 0; i < integer.length; i++) {
    const left = integer.length - i;
    grouped += integer[i];
    // `left` counts this digit and those after it. For '1234567' in threes, commas follow the
    // digits where `left` is 7 and 4, giving '1,234,567'; the last digit never gets one.
    if (left > 1 && (left - 1) % groupSize === 0) grouped += ',';
  }
  return sign + grouped + fraction;
}

function formatCurrency(
  value: NumericInput | null | undefined,
  decimals = 2,
  groupSize = 3,
): string {
  const places = wholeDecimals(decimals, 2);
  const size = groupSize > 0 ? Math.trunc(groupSize) : 3;
  // `Number` turns '' and null into 0, so an empty amount reads '0.00', whereas undefined and
  // 'abc' become NaN and read 'NaN'.
  return groupIntegerPart(toFixed(Number(value), places), size);
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function matches(pattern: RegExp, value: unknown): boolean {
  return pattern.test(asText(value));
}

const PHONE = /^1\d{10}$/;
/**
 * For finished input: a leading zero, a trailing point and the empty string all fail.
 */
const NON_NEGATIVE_TWO_DECIMALS = /^(0|[1-9]\d*)(\.\d{1,2})?$/;
/**
 * Lets '' and a lone '-' through, because a field holds them on the way to '-1'. A pass therefore
 * does not mean the text is a number.
 */
const SIGNED_INTEGER_WHILE_TYPING = /^-?(0|[1-9]\d*)?$/;
/**
 * Also accepts '' and '12.', so a field can check after each keystroke without blocking the
 * decimal point.
 */
const MONEY_WHILE_TYPING = /^((0|[1-9]\d*)(\.\d{0,2})?)?$/;
const NON_NEGATIVE_INTEGER_OR_EMPTY = /^(0|[1-9]\d*)?$/;

function showAlert(
  title: string,
  message?: string,
  cancelText = '取消',
  confirmText = '确定',
): Promise<boolean> {
  // Settles only through the dialog's two buttons, with true for confirm and false for cancel; it
  // is never rejected.
  return new Promise((resolve) => {
    let layer: RootSiblings | null = null;
    const close = (answer: boolean) => {
      // The layer goes before the answer is given, so code awaiting it runs with the dialog
      // already destroyed. Clearing `layer` makes a second press harmless, as a promise settles
      // only once.
      layer?.destroy();
      layer = null;
      resolve(answer);
    };
    layer = new RootSiblings(
      createElement(AlertDialog, {
        title,
        message,
        cancelText,
        confirmText,
        onCancel: () => close(false),
        onConfirm: () => close(true),
      }),
    );
  });
}

function randomHex(min: number, span: number): string {
  return (min + Math.floor(Math.random() * span)).toString(16);
}

function uuidv4(): string {
  // Each x becomes any hex digit; y becomes one of 8, 9, a or b, as version 4 requires. The fixed
  // 4 is left alone.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) =>
    c === 'x' ? randomHex(0, 16) : randomHex(8, 4),
  );
}

/**
 * Includes both ends and is empty when `from` is greater than `to`.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

const ratio = PixelRatio.get();
/**
 * Not refreshed later, so `size` keeps its start-up values after a rotation or window resize.
 */
const windowSize = Dimensions.get('window');

/** The app's shared helpers: validation, money, toasts, the confirm dialog, going back. */
export const Util = {
  TOKEN_KEY: AppConstants.TOKEN_KEY,

  isNullStr(value: unknown): boolean {
    return value === '' || value === null || value === undefined;
  },

  validatePhone(text: unknown): boolean {
    return matches(PHONE, text);
  },

  validatePassword(text: unknown): boolean {
    return typeof text === 'string' && text.length >= 6;
  },

  validateIdCard(_text: unknown): boolean {
    return true;
  },

  validateNum(text: unknown): boolean {
    return matches(NON_NEGATIVE_TWO_DECIMALS, text);
  },

  // Unlike `validateNum`, this accepts a minus sign and a chosen number of decimals.
  validNum(text: unknown, decimals = 2): boolean {
    return isDecimalText(asText(text), wholeDecimals(decimals, 2));
  },

  validInt(text: unknown): boolean {
    return matches(SIGNED_INTEGER_WHILE_TYPING, text);
  },

  validateMoney(text: unknown): boolean {
    return matches(MONEY_WHILE_TYPING, text);
  },

  validateInteger(text: unknown): boolean {
    return matches(NON_NEGATIVE_INTEGER_OR_EMPTY, text);
  },

  toFixed,
  formatCurrency,

  // Extra arguments are accepted and dropped, so the result has two decimals and groups of three
  // whatever is passed.
  formatMoney(value: NumericInput | null | undefined, ..._ignored: unknown[]): string {
    return formatCurrency(value, 2, 3);
  },

  // Returning the literal false lets a check show its message and fail in a single `return`
  // statement; the success helpers return true in the same way.
  showErrorCenter(message: string): false {
    showToast(message, Toast.positions.CENTER);
    return false;
  },

  showErrorBottom(message: string): false {
    showToast(message, Toast.positions.BOTTOM);
    return false;
  },

  showSuccessCenter(message: string): true {
    showToast(message, Toast.positions.CENTER);
    return true;
  },

  showSuccessBottom(message: string): true {
    showToast(message, Toast.positions.BOTTOM);
    return true;
  },

  Alert: showAlert,

  // `Nav.pop` may wait until the navigator is ready, but the keyboard closes at once.
  pop(options?: PopOptions): void {
    Keyboard.dismiss();
    Nav.pop(options);
  },

  uuidv4,

  // Negative numbers are not integer-like keys, so listing the map for -1 to 1 gives 0, 1, -1. Use
  // `getIntArray` where the order matters.
  getIntMap(from: number, to: number, prefix = '', suffix = ''): Record<number, string> {
    const map: Record<number, string> = {};
    for (const i of range(from, to)) map[i] = `${prefix}${i}${suffix}`;
    return map;
  },

  getIntArray: ((from: number, to: number, asText = false) =>
    asText ? range(from, to).map(String) : range(from, to)) as {
    (from: number, to: number, asText: true): string[];
    (from: number, to: number, asText?: false): number[];
  },

  groupByArr<T extends Record<string, unknown>>(list: T[], field: string): Record<string, T[]> {
    const groups: Record<string, T[]> = {};
    for (const item of list) {
      // Keys are compared as text: 1 and '1' share a group, and rows without the field gather
      // under 'undefined'.
      const key = String(item[field]);
      (groups[key] ??= []).push(item);
    }
    return groups;
  },

  cloneObj<T>(value: T): T | undefined {
    if (value === null || typeof value !== 'object') return undefined;
    // Only JSON data survives: dates come back as text despite the type `T`, functions and
    // undefined fields vanish, and a circular value throws.
    return JSON.parse(JSON.stringify(value)) as T;
  },

  getFileUri(path: string): string {
    return path.startsWith('file:') ? path : `file://${path}`;
  },

  formatImagesInfo(urls: string[] = []): Array<{ url: string; name: string; uid: string }> {
    // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole text is the
    // name. Each call makes new ids, so they do not identify a picture across calls.
    return urls.map((url) => ({ url, name: url.slice(url.lastIndexOf('/') + 1), uid: uuidv4() }));
  },

  isDev(): boolean {
    return false;
  },

  /** On iOS a light status bar over a 20-point strip of `color`; nothing elsewhere. */
  iOSbankBar(color: string): ReactElement | null {
    if (Platform.OS !== 'ios') return null;
    return createElement(
      View,
      { style: { height: 20, backgroundColor: color } },
      createElement(StatusBar, { barStyle: 'light-content' }),
    );
  },

  ratio,
  pixel: 1 / ratio,
  size: { width: windowSize.width, height: windowSize.height },
};
