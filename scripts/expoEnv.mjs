// The environment the checks run the Expo CLI in: no prompts, no network
// look-ups, no telemetry, plain output to read.
export const expoEnv = {
  ...process.env,
  CI: 'true',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  NO_COLOR: '1',
};
