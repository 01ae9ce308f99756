// The realtime hub link of the central store, and what pages use to listen to it.
export * from './frames';
export * from './listeners';
export * from './link';
