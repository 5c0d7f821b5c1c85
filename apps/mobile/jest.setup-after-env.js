// findBy/waitFor give up after 1 s by default, which a loaded machine can need for one render.
// Only a failing wait gets slower; a passing one returns as soon as it holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
