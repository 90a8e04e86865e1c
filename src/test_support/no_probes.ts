// The app users get: no probes. Test builds resolve `lumora-probes` to web_probes.ts instead.
export {};
