// The owners' instance, see globeLinks.ts.
module.exports = require('./take')('react-native-gesture-handler');
