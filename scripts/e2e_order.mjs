// The browser test files, the longest first: with files run side by side, a long file started last would
// keep the run going alone after the others have ended. Files not named here keep their order after them.
const longestFirst = [
  'accessibility.test.ts',
  'home_journeys.test.ts',
  'search.test.ts',
  'attention_links.test.ts',
  'home_modules.test.ts',
  'profile.test.ts',
  'publish_snack_bar.test.ts',
  'edit_profile.test.ts',
  'publish.test.ts',
];

export function browserTestOrder(files) {
  const rank = (file) => {
    const at = longestFirst.indexOf(file);
    return at === -1 ? longestFirst.length : at;
  };
  return [...files].sort((a, b) => rank(a) - rank(b));
}
