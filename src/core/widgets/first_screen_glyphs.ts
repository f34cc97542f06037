/**
 * The Material icons the first screens draw (sign-in, the launch gates, the widgets they use, the page's
 * call sheet mounted with them), by their code points in the app's icon font. The app's set carries the
 * table of every glyph it uses; these screens need a handful, and a name missing here fails the type check
 * rather than drawing nothing.
 */
export const firstScreenGlyphs = {
  'calendar-today': 59701,
  call: 57520,
  'call-end': 57521,
  check: 58826,
  close: 58829,
  'cloud-off': 58049,
  'content-copy': 57677,
  key: 59196,
  'phone-missed': 58911,
  videocam: 57419,
  visibility: 59636,
  'visibility-off': 59637,
};
