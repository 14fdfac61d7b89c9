import { act } from '@testing-library/react-native';

/** Lets pending promises and the renders they cause run to the end. */
export function flush(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
