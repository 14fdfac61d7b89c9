// app.json holds the app's config; this adds the QA variant when a build asks
// for it (config/appVariant.js), and fails the build on a mix that could
// reach another one.
const { withAppVariant } = require('./config/appVariant');

module.exports = ({ config }) => withAppVariant(config, process.env, __dirname);
