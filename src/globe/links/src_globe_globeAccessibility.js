// The owners' instance, see globeLinks.ts.
module.exports = require('./take')('src/globe/globeAccessibility');
