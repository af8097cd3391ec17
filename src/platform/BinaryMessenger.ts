/** Handler of one channel: gets the message bytes (null = no arguments), answers the reply bytes. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * Named binary message channels between the engine and the host. `send`
 * resolves with the reply; a null reply means no handler is registered on that
 * channel. `setHandler(channel, null)` removes a handler.
 */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setHandler(channel: string, handler: MessageHandler | null): void;
}
