// The app users get: no test hooks. Test builds resolve `lumora-test-hooks` to web_test_hooks.ts instead.
export {};
