/** The phone rings on its own call screen: nothing is drawn in the app for it. */
export function SystemCallSheetHost() {
  return null;
}
