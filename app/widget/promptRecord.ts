/**
 * What a multi-field prompt remembers while it is open: the values entered so far, the text of
 * the field changed last and that field's key. Pure, so that the dialog only wires events to it.
 */
export interface PromptRecord {
  values: Record<string, string>;
  lastText: string;
  lastKey: string | null;
}

export const emptyPromptRecord: PromptRecord = { values: {}, lastText: '', lastKey: null };

export interface PromptStep {
  record: PromptRecord;
  /** Set when every field now holds a value: the record to hand over, each value trimmed. */
  submitted?: Record<string, string>;
}

/** A field holds a value when its text is not blank; a blank text is not an answer. */
function heldCount(values: Record<string, string>): number {
  return Object.values(values).filter((v) => v.trim() !== '').length;
}

function trimmedAll(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.trim()]));
}

/** An accepted change of a field's text. */
export function changeField(record: PromptRecord, key: string, text: string): PromptRecord {
  return { values: { ...record.values, [key]: text }, lastText: text, lastKey: key };
}

/** Submission of a text for a field: stored, and handed over once every field holds a value. */
export function submitText(
  record: PromptRecord,
  key: string | null,
  text: string,
  fieldCount: number,
): PromptStep {
  const trimmed = text.trim();
  if (trimmed === '' || key === null) return { record };
  const next = { ...record, values: { ...record.values, [key]: trimmed } };
  if (heldCount(next.values) >= fieldCount)
    return { record: next, submitted: trimmedAll(next.values) };
  return { record: next };
}

/**
 * A field is finished (its return key, or it lost focus). With every field already answered this
 * is a submission of its text; otherwise the trimmed text is kept and the last change forgotten.
 */
export function finishField(
  record: PromptRecord,
  key: string,
  text: string,
  fieldCount: number,
): PromptStep {
  if (heldCount(record.values) >= fieldCount) return submitText(record, key, text, fieldCount);
  const trimmed = text.trim();
  if (trimmed === '') return { record };
  return {
    record: { values: { ...record.values, [key]: trimmed }, lastText: '', lastKey: record.lastKey },
  };
}

/** "确定": a submission of the last-changed text for the last-changed field. */
export function confirmPrompt(record: PromptRecord, fieldCount: number): PromptStep {
  return submitText(record, record.lastKey, record.lastText, fieldCount);
}
