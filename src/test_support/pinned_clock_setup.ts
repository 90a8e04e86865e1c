import { requestedClockShift } from './shifted_clock';

// One pass of the test command moves the clock to an awkward moment. Only the date is faked and it
// keeps ticking; a test that takes over the timers itself gets the clock it asks for.
const shift = requestedClockShift();
if (shift) {
  const target = Date.now() + shift;
  const started = Date.now();
  beforeEach(() => {
    jest.useFakeTimers({
      now: target + (Date.now() - started),
      advanceTimers: true,
      doNotFake: [
        'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
        'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
        'clearInterval', 'setTimeout', 'clearTimeout',
      ],
    });
  });
}
