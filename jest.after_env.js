// A loaded machine (a CI runner sharing its cores) can take more than Testing Library's default second
// for a stand-in round trip and a render; a wait that would fail still fails, only later.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });
