/**
 * Controls that no screen shows stay out of the window; the test build shows them when a
 * window test asks, so that what they would do can still be checked.
 */
export const showsHiddenControls = () => __KORVANE_TEST__ && Boolean((globalThis as { __korvaneShowHiddenControls?: boolean }).__korvaneShowHiddenControls);
