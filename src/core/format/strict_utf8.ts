/**
 * UTF-8 bytes as text, or null when they are not well-formed UTF-8: a stray continuation byte, a
 * sequence cut short, an overlong form, a surrogate or a value past U+10FFFF. Written out rather than
 * left to `TextDecoder`'s fatal mode, which not every JavaScript engine the app runs on offers.
 */
export function strictUtf8(bytes: Uint8Array): string | null {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let point: number;
    let length: number;
    if (lead < 0x80) {
      point = lead;
      length = 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      point = lead & 0x1f;
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      point = lead & 0x0f;
      length = 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      point = lead & 0x07;
      length = 4;
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      point = (point << 6) | (next & 0x3f);
    }
    if (
      (length === 3 && (point < 0x800 || (point >= 0xd800 && point <= 0xdfff))) ||
      (length === 4 && (point < 0x10000 || point > 0x10ffff))
    )
      return null;
    if (point >= 0x10000) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    // Flushed in pieces: one call with a huge argument list would overflow the stack.
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    i += length;
  }
  return text + String.fromCharCode(...units);
}
