// The realtime hub link: one WebSocket connection per app, held by the central store (see hub/).
export * from './hub';
