// An empty module, so importing a style brings in nothing.
module.exports = {};
