// Reads one of the owners' modules from the table globeLinks.ts fills before the renderer loads.
module.exports = function take(key) {
  const links = globalThis.__velmoraGlobeLinks;
  if (!links || !links[key]) throw new Error(`The globe renderer was loaded before its link to ${key}.`);
  return links[key];
};
