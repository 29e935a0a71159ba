// Imported before the testing library: the set-up unmounts each test's screens itself, at once
// when the test ends. The library's own clean-up first lets timers run, and a list's pending
// redraw would then land outside act(), after its test.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
