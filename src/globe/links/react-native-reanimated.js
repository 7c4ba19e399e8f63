// The owners' instance, see globeLinks.ts.
module.exports = require('./take')('react-native-reanimated');
