import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createPort } from './port';

// The system status bar above the app: its icons and text are drawn dark on a light
// screen and light on a dark one, and on Android its background takes the screen's top
// colour.

/** The colour of the status bar's icons and text. */
export type StatusBarContent = 'dark' | 'light';

export interface StatusBarLook {
  content: StatusBarContent;
  /** The colour behind the bar (Android), "#RRGGBB". */
  background: string;
}

export interface StatusBarPort {
  setLook(look: StatusBarLook): Promise<void>;
}

const capacitorStatusBar: StatusBarPort = {
  async setLook({ content, background }) {
    if (!Capacitor.isNativePlatform()) return;
    // The plugin names the style by the screen it suits: "Light" draws dark content.
    await StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: background });
  },
};

export const statusBar = createPort<StatusBarPort>(() => capacitorStatusBar);

/** Keeps the looks it was given (tests). */
export class FakeStatusBar implements StatusBarPort {
  readonly looks: StatusBarLook[] = [];

  setLook(look: StatusBarLook): Promise<void> {
    this.looks.push(look);
    return Promise.resolve();
  }
}
