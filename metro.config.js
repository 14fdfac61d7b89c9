// Expo's Metro config, with two changes. The browser preview's modules run
// when first used rather than all at start-up, so the page's frame is
// requested sooner; Android bundles are transformed exactly as Expo does.
// And the transform cache is kept apart for each QA home page.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { getTransformOptions } = config.transformer;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};

// Metro writes EXPO_PUBLIC_ variables into the code it transforms, but keys
// its cache on the sources alone: without this, a bundle made after a QA
// bundle would reuse its transforms, QA home page included.
config.cacheVersion = `${config.cacheVersion ?? ''}|qa-home-page:${process.env.EXPO_PUBLIC_QA_HOME_PAGE ?? ''}`;

module.exports = config;
