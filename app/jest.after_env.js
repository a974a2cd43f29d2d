// Screen tests run many at once, and a fresh machine transforms every module
// first: give waits room so a loaded machine is not taken for a failure.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
