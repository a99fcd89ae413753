// The HTML view takes the few ramda functions it uses from ramda's index, and Metro, which keeps
// every module it is given, would package all of ramda for them; the Android bundle gives it this
// module instead (metro.config.cjs), each function from ramda's own file of it.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
