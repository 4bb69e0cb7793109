// A real WebSocket for engine tests in Node, which has no global one.
import { WebSocket } from 'ws';

import { StandardSocket, WebSocketConstructor } from '../platform/standard';
import { SignallingSocket } from '../platform/types';

export function createWsSocket(url: string): SignallingSocket {
  return new StandardSocket(url, WebSocket as unknown as WebSocketConstructor);
}
