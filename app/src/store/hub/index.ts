// The realtime hub link of the central store, and what pages use to listen to it (the hub's
// address and framing are apis/hub.ts).
export * from './listeners';
export * from './link';
