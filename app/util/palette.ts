/**
 * The app's colours by what they mean. A colour that appears on more than one screen is taken
 * from here, so that a change of the look is one line.
 */
export const Palette = {
  /** The navigation bar, the active tab and every active control. */
  brand: '#009FFA',
  /** The lower end of the header band's gradient. */
  brandLight: '#56C6FE',
  /** Enabled buttons and links of the account screens. */
  action: '#0099FF',
  /** The full-width commit button. */
  commit: '#5AABFD',
  /** Body text. */
  text: '#333',
  /** Secondary text: descriptions, values at the right of a row. */
  textSecondary: '#666',
  /** Muted text: hints, inactive captions, disabled text. */
  textMuted: '#999',
  /** Placeholders of text fields. */
  placeholder: '#bbb',
  /** The screen background behind rows and cards. */
  background: '#f5f5f5',
  /** Hairlines between rows. */
  border: '#eee',
  /** Amounts due, overdue marks and destructive actions. */
  alert: '#F5533D',
  /** The "not paid" badge. */
  warning: '#FFC600',
} as const;
