/**
 * The hook asked before the app is popped by the system back button. The handler
 * answers yes (the app closes) or no (it stays). Android has such a button; on the web
 * there is none, so the web implementation installs nothing.
 */
import { App } from '@capacitor/app';

/** Answers whether the app may be popped (and so closed). */
export type BackPressHandler = () => boolean | Promise<boolean>;

export interface BackButtonPort {
  /** Installs the handler for every later press; resolves to a function that removes it. */
  install(handler: BackPressHandler): Promise<() => Promise<void>>;
}

/** Asks the handler; a handler that fails keeps the app open. */
export async function askBeforePop(handler: BackPressHandler): Promise<boolean> {
  try {
    return await handler();
  } catch (error) {
    console.error('back-press handler failed', error);
    return false;
  }
}

/** Android: a Capacitor `backButton` listener replaces the default pop; yes exits the app. */
export const capacitorBackButton: BackButtonPort = {
  async install(handler) {
    const listener = await App.addListener('backButton', () => {
      void askBeforePop(handler).then((mayPop) => (mayPop ? App.exitApp() : undefined));
    });
    return () => listener.remove();
  },
};

export const webBackButton: BackButtonPort = {
  async install() {
    return async () => {};
  },
};

/** Lets a test press back and see the answer and whether the app closed. */
export class FakeBackButton implements BackButtonPort {
  private handler: BackPressHandler | null = null;
  readonly answers: boolean[] = [];
  closed = false;

  get installed(): boolean {
    return this.handler !== null;
  }

  async install(handler: BackPressHandler): Promise<() => Promise<void>> {
    this.handler = handler;
    return async () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** One press of the system back button. Without a handler the app is popped. */
  async press(): Promise<boolean> {
    const mayPop = this.handler ? await askBeforePop(this.handler) : true;
    this.answers.push(mayPop);
    if (mayPop) this.closed = true;
    return mayPop;
  }
}
