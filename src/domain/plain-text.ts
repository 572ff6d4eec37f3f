// Texts that leave the phone as an SMS or become a person's or a campaign's name. Control characters can
// break a text message or hide content in it, and direction controls can make a name read as something
// else (letters shown backwards, a number read reversed), so neither is ever sent.

/** Embeddings, overrides, isolates and the invisible direction marks. */
const directionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const controls = '\\u0000-\\u001F\\u007F-\\u009F';
/** A run of blanks around at least one control character (a line break or a tab included). */
const controlRun = new RegExp(`[\\s${controls}]*[${controls}][\\s${controls}]*`, 'g');
/** Any control character but the line break. */
const controlsButBreak = new RegExp(`(?!\\n)[${controls}]`, 'g');

/** A name, on one line: direction controls go, and each run holding a control character becomes one space. */
export function cleanName(text: string): string {
  return text.replace(directionControls, '').replace(controlRun, ' ').trim();
}

/** A message: its line breaks stay (as one kind of break), tabs become spaces, other controls and direction controls go. */
export function cleanMessage(text: string): string {
  return text.replace(directionControls, '').replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(controlsButBreak, '').trim();
}
