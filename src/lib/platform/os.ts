/**
 * The name of the operating system the app runs on, in lower case: "android", "ios", or
 * "web" in a browser. The server is told it with every request.
 */
import { Capacitor } from '@capacitor/core';

export interface OsPort {
  osName(): string;
}

export const capacitorOs: OsPort = {
  osName: () => Capacitor.getPlatform().toLowerCase(),
};

/** Answers a fixed name; a test sets `name` to play another system. */
export class FakeOs implements OsPort {
  constructor(public name = 'android') {}

  osName(): string {
    return this.name;
  }
}
