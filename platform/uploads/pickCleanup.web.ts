/**
 * In the browser preview the browser answers file inputs itself and nothing
 * is kept in a cache of ours, so there is nothing to clean up.
 */
export function removeEarlierPicksWhenIdle(): void {}
