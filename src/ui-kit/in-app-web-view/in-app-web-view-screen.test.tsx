/*
 * Renders the in-app page screen inside Ionic's app and router, with a fake launcher that records
 * the addresses sent outside. The configured backend address decides which branch a given url
 * takes: a frame, a note with a launch, or a note alone. Both the configuration and the launcher
 * are shared state, set before each test and put back after it.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig, readConfig, setAppConfig } from '../../core/config/app-config';
import { fakeLauncher, launcher, type LauncherPort } from '../../platform/launcher';
import { InAppWebViewScreen } from './in-app-web-view-screen';

let previous: LauncherPort;
let fake: ReturnType<typeof fakeLauncher>;
beforeEach(() => {
  // Must come before rendering, since the screen reads the base address once, when its state is
  // first created.
  setAppConfig({ ...readConfig({}), apiBaseUrl: 'https://api.velmora.invalid/' });
  fake = fakeLauncher();
  previous = launcher.set(fake);
});
afterEach(() => {
  cleanup();
  launcher.set(previous);
  setAppConfig(undefined);
});

const show = (args?: Record<string, unknown>) =>
  render(
    <IonApp>
      <IonReactRouter>
        <InAppWebViewScreen args={args} />
      </IonReactRouter>
    </IonApp>,
  );

describe('InAppWebViewScreen', () => {
  it('shows a backend page in a sandboxed frame after its first frame', async () => {
    expect(appConfig().apiBaseUrl).toBe('https://api.velmora.invalid/');
    show({ url: 'https://api.velmora.invalid/terms-conditions/Quarvel' });
    // The frame is added after an animation frame callback, so it is awaited rather than read at
    // once.
    const frame = await screen.findByTitle('Web page');
    expect(frame).toHaveAttribute('src', 'https://api.velmora.invalid/terms-conditions/Quarvel');
    // Without this token the framed page gets an opaque origin and cannot reach the app's storage.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(fake.opened).toEqual([]);
  });

  it('sends any other address to the system browser', async () => {
    show({ url: 'https://elsewhere.example/page' });
    await waitFor(() => expect(fake.opened).toEqual(['https://elsewhere.example/page']));
    expect(screen.getByText('This page opened in your browser.')).toBeInTheDocument();
    expect(screen.queryByTitle('Web page')).toBeNull();
  });

  it('shows nothing it cannot trust, and copes without an address', () => {
    show({ url: 'javascript:alert(1)' });
    expect(screen.getByText("This page can't be shown.")).toBeInTheDocument();
    // The decision is held in state from the first render, so a fresh mount is needed for the next
    // arguments to count.
    cleanup();
    show();
    expect(screen.getByText("This page can't be shown.")).toBeInTheDocument();
    expect(fake.opened).toEqual([]);
  });
});
