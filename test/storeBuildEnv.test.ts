/**
 * No variable that picks the build reaches a test. A routine run has none
 * exported, so this passes there whatever the set-up does;
 * scripts/buildVariables.check.mjs runs it with all of them exported. The
 * names are written out here rather than read from the list the set-up
 * clears, so that a name left off that list shows.
 */
it.each(['APP_VARIANT', 'EXPO_PUBLIC_QA_HOME_PAGE', 'EAS_BUILD_PROFILE'])(
  '%s does not reach a test',
  (name) => {
    expect(process.env[name]).toBeUndefined();
  },
);
