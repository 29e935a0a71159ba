import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, Modal, Platform, StyleSheet, Text } from 'react-native';

import { TOAST_LONG_MS, UIUtil } from '@/util/UIUtil';
import { AppLayers } from '@/view/common/AppLayers';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { IconButton } from '@/view/common/IconButton';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { VeskDialog } from '@/view/common/VeskDialog';

type Node = ReturnType<typeof screen.getByTestId>;

/** Depth-first order of the rendered tree: what is drawn later is drawn on top. */
function drawOrder(root: Node): Node[] {
  const out: Node[] = [];
  const walk = (node: Node) => {
    // A node is added before its children, so a parent always has a lower index than what it
    // contains. Text children are plain strings and are skipped.
    out.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}

/** The hardware back button: the newest listener first, until one handles it. */
const backListeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
  backListeners.push(listener);
  return {
    remove: () => {
      const at = backListeners.lastIndexOf(listener);
      // The guard matters on a second removal: splice with -1 would take out the last listener,
      // which belongs to someone else.
      if (at >= 0) backListeners.splice(at, 1);
    },
  };
});
function pressBack() {
  // Walks a copy, since a listener that closes its dialog may remove itself from the list during
  // the loop. It stops at the first listener that returns a truthy value.
  for (const listener of [...backListeners].reverse()) if (listener()) return;
}

/**
 * A style without zIndex counts as 0, so layers can be compared as numbers.
 */
const zIndexOf = (node: Node) =>
  Number((StyleSheet.flatten(node.props.style) as { zIndex?: number }).zIndex ?? 0);

/**
 * Keeps its own open state, as a real screen would, so closing by "Annulla" or by the back button
 * really takes the dialog away.
 */
function PinScreen({ onWrongPin }: { onWrongPin: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <VeskDialog
      visible={open}
      title="Inserire il PIN"
      onRequestClose={() => setOpen(false)}
      actions={[
        { label: 'Accedi', onPress: onWrongPin },
        { label: 'Annulla', onPress: () => setOpen(false) },
      ]}
    >
      <Text>contenuto</Text>
    </VeskDialog>
  );
}

describe('dialogs and toasts share the app window', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Toasts wait outside the rendered tree, so the remaining ones are run off while the timers
    // are still fake.
    act(() => jest.advanceTimersByTime(TOAST_LONG_MS * 10));
    jest.useRealTimers();
  });

  it.each([
    ['a dialog', <PinScreen key="d" onWrongPin={() => UIUtil.showToast('PIN errato')} />],
    ['the progress dialog', <ProgressDialog key="p" visible text="Caricamento" />],
  ])('a toast shown over %s is drawn above it, with no native modal window', (_, content) => {
    render(<AppLayers>{content}</AppLayers>);
    act(() => UIUtil.showToast('PIN errato'));
    // A native Modal is a window of its own on phones: anything in it covers the toast.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    // The layer's first child stands for the dialog's content. The cast is needed because children
    // may also be strings.
    const dialog = screen.getByTestId('overlay-layer').children[0] as Node;
    const toast = screen.getByTestId('toast-layer');
    const layer = screen.getByTestId('overlay-layer');
    const order = drawOrder(screen.UNSAFE_root);
    expect(order.indexOf(toast)).toBeGreaterThan(order.indexOf(dialog));
    // Being later in the tree is not enough if a lower layer has a higher zIndex, so both are
    // checked.
    expect(zIndexOf(toast)).toBeGreaterThan(zIndexOf(layer));
  });

  it('an alert opened over a dialog is above the dialog and below the toast', () => {
    render(
      <AppLayers>
        <PinScreen onWrongPin={() => undefined} />
      </AppLayers>,
    );
    // The alert is requested before the toast here, yet the expected order comes from the kind of
    // message, not from the order of the calls.
    act(() => {
      UIUtil.showAlert('Attenzione', 'Nessuna connessione');
      UIUtil.showToast('messaggio');
    });
    const order = drawOrder(screen.UNSAFE_root);
    const [dialog, alertLayer, toast] = [
      screen.getByTestId('overlay-layer'),
      screen.getByTestId('alert-layer'),
      screen.getByTestId('toast-layer'),
    ];
    expect(order.indexOf(dialog)).toBeLessThan(order.indexOf(alertLayer));
    expect(order.indexOf(alertLayer)).toBeLessThan(order.indexOf(toast));
    expect(zIndexOf(screen.getByTestId('overlay-layer'))).toBeLessThan(zIndexOf(alertLayer));
    expect(zIndexOf(alertLayer)).toBeLessThan(zIndexOf(toast));
  });
});

describe('VeskDialog', () => {
  it('shows the title and the command labels in capitals, and runs the tapped command', () => {
    const accedi = jest.fn();
    render(
      <AppLayers>
        <VeskDialog visible title="Posizione" actions={[{ label: 'Accedi', onPress: accedi }]}>
          <Text>corpo</Text>
        </VeskDialog>
      </AppLayers>,
    );
    const dialog = screen.getByLabelText('Posizione');
    expect(within(dialog).getByText('corpo')).toBeTruthy();
    expect(within(dialog).getByText('ACCEDI')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Accedi' }));
    expect(accedi).toHaveBeenCalledTimes(1);
  });

  it('closes on the back button and a tap outside only when it says so', () => {
    render(
      <AppLayers>
        <PinScreen onWrongPin={() => undefined} />
      </AppLayers>,
    );
    expect(screen.getByLabelText('Inserire il PIN')).toBeTruthy();
    // No outside tap area unless asked for.
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
    // The listener changes React state, so the press is wrapped in act to have the screen updated
    // before the checks.
    act(() => {
      pressBack();
    });
    expect(screen.queryByLabelText('Inserire il PIN')).toBeNull();
    // The layer itself must go, not just its content, since an empty one would still lie over the
    // screens.
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
  });

  // The progress dialog is given no close handler, so the back press must change nothing.
  it('without onRequestClose the back button leaves a modal dialog open', () => {
    render(
      <AppLayers>
        <ProgressDialog visible text="Attendere" />
      </AppLayers>,
    );
    act(() => {
      pressBack();
    });
    expect(screen.getByLabelText('Attendere')).toBeTruthy();
  });

  it('goes away when its screen goes away, and a hidden dialog draws nothing', () => {
    const { rerender, unmount } = render(
      <AppLayers>
        <VeskDialog visible={false} title="Nascosto" />
      </AppLayers>,
    );
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
    rerender(
      <AppLayers>
        <VeskDialog visible title="Visibile" />
      </AppLayers>,
    );
    expect(screen.getByLabelText('Visibile')).toBeTruthy();
    // The dialog is removed here while still visible, with no close call before it; unmounting
    // alone has to take its layer away.
    rerender(<AppLayers>{null}</AppLayers>);
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
    unmount();
  });
});

describe('buttons', () => {
  // Each row holds a function that builds the element, so the same mock can be passed to both the
  // enabled and the disabled button.
  it.each([
    ['full-width', (fn: () => void) => <FullWidthButton label="Procedi" onPress={fn} />],
    ['icon', (fn: () => void) => <IconButton icon="close" label="Procedi" onPress={fn} />],
  ])('the %s button has a role and an Italian label, and is inert when disabled', (_, make) => {
    const fn = jest.fn();
    const { rerender } = render(make(fn));
    fireEvent.press(screen.getByRole('button', { name: 'Procedi' }));
    expect(fn).toHaveBeenCalledTimes(1);
    const disabled = make(fn);
    // Cloning adds disabled and leaves the other props as they were. The count stays at 1 after
    // the second press, which shows that the press was ignored.
    rerender(React.cloneElement(disabled, { disabled: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Procedi' }));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('the full-width button shows its label in capitals', () => {
    render(<FullWidthButton label="Procedi" onPress={() => undefined} />);
    expect(screen.getByText('PROCEDI')).toBeTruthy();
  });
});

describe('what a dialog covers is out of reach of a screen reader', () => {
  // Fixed to Android because the property read below, importantForAccessibility, exists on that
  // platform.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  // This puts Platform.OS back, but also undoes the BackHandler spy set at module level, so cases
  // that call pressBack have to run before this group.
  afterEach(() => jest.restoreAllMocks());

  // Hidden elements are exactly what these cases look for.
  const all = { includeHiddenElements: true };
  const hidden = (node: Node) => node.props.importantForAccessibility === 'no-hide-descendants';

  it('hides the screens under a dialog, and only the lower of two dialogs', () => {
    const { rerender } = render(
      <AppLayers>
        <VeskDialog visible title="Primo" />
      </AppLayers>,
    );
    expect(hidden(screen.getByTestId('screens', all))).toBe(true);
    expect(hidden(screen.getByTestId('overlay-layer', all))).toBe(false);
    rerender(
      <AppLayers>
        <VeskDialog visible title="Primo" />
        <VeskDialog visible title="Secondo" />
      </AppLayers>,
    );
    // Layers are listed in the order they are drawn: the first dialog, now underneath, is hidden
    // and the second can be reached.
    expect(screen.getAllByTestId('overlay-layer', all).map(hidden)).toEqual([true, false]);
    rerender(
      <AppLayers>
        <VeskDialog visible={false} title="Primo" />
        <VeskDialog visible={false} title="Secondo" />
      </AppLayers>,
    );
    // Once both dialogs are invisible the screens must be reachable again, or a screen reader
    // would find nothing to read.
    expect(hidden(screen.getByTestId('screens', all))).toBe(false);
  });

  it('an alert covers the dialogs too', () => {
    render(
      <AppLayers>
        <VeskDialog visible title="Primo" />
      </AppLayers>,
    );
    // The alert comes from UIUtil and not from a VeskDialog in this tree, yet it hides the open
    // dialog as well as the screens.
    act(() => UIUtil.showAlert('Attenzione', 'Nessuna connessione'));
    expect(hidden(screen.getByTestId('screens', all))).toBe(true);
    expect(hidden(screen.getByTestId('overlay-layer', all))).toBe(true);
  });
});
