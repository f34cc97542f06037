/* global expect, beforeAll */
// A loaded machine (a CI runner sharing its cores) can take more than Testing Library's default second
// for a stand-in round trip and a render; a wait that would fail still fails, only later.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });

// Features open each other's screens and sheets by name: the app's openers are registered as the app
// registers them when it starts, each fetching its owner's code only when it is used. They load once
// the test file has loaded, so the modules they pull in see the file's own mocks. The stand-in
// service's own tests open no screen, nor do the tests that draw into a document through
// react-native-web (whose stand-ins of native modules the route tables' imports do not meet); they skip
// loading the table.
const opensScreens =
  !(expect.getState().testPath ?? '').startsWith(`${__dirname}/service/`) && typeof document === 'undefined';
if (opensScreens) {
  beforeAll(() => {
    require('./src/core/navigation/destinations').registerDestinations(
      require('./src/app/app_destinations').appDestinations,
    );
  });
}
