/*
 * Renders the magnifier page inside its state scope and navigator, with a camera that offers no
 * device, and checks that the chosen zoom preset carries a tick and that the heading follows it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { MagnifierPage } from './MagnifierPage';
import type { MagnifierCamera } from './magnifierCamera';

/**
 * The presets work without a running camera, so no controller is ever needed; creating one throws.
 */
const camera: MagnifierCamera = {
  availableCameras: async () => [],
  createController: () => {
    throw new Error('no camera');
  },
  fileExists: () => false,
  deleteFile: () => {},
};

afterEach(() => {
  act(() => resetNavigator());
  cleanup();
});

describe('MagnifierPage zoom presets', () => {
  it('marks the chosen preset with a tick, not with its colour alone', async () => {
    const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
    render(
      <AppStateScope notifier={notifier}>
        <Navigator initial={() => <MagnifierPage camera={camera} />} />
      </AppStateScope>,
    );
    // Read afresh at each call, as a click changes the labels.
    const presets = () => screen.getAllByRole('button', { name: /倍$/ }).map((b) => b.textContent);
    // The tick on 2.0 before any click shows the starting zoom.
    expect(presets()).toEqual(['1.5 倍', '✓ 2.0 倍', '2.5 倍']);
    fireEvent.click(screen.getByRole('button', { name: '1.5 倍' }));
    expect(presets()).toEqual(['✓ 1.5 倍', '2.0 倍', '2.5 倍']);
    expect(screen.getByText('放大倍数 1.5x')).toBeTruthy();
  });
});
