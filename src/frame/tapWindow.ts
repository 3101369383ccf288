// The tap guard's window, on its own so that the tests and the benchmark, which wait it out,
// read it without loading the app.

/** A tap less than this many milliseconds after the last accepted one is dropped. */
export const TAP_WINDOW_MS = 1000;
