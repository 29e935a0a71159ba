import type { ReactNode } from 'react';

/** One layer drawn by the overlay host: a dialog, a progress spinner, a drawer. */
export interface OverlayLayer {
  id: number;
  node: ReactNode;
  /** What the Android back button does while this layer is on top; none keeps it open. */
  onRequestClose?: () => void;
}

type Listener = () => void;

/**
 * The layers open above the screens, in the order they opened. They are drawn inside the
 * app's own window (not a native modal window), so the toast host, drawn after them, is
 * always on top.
 */
class OverlayStore {
  private layers: OverlayLayer[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayLayer[] => this.layers;

  open(): number {
    return this.nextId++;
  }

  /** Adds the layer, or redraws it in place when it is already open. */
  set(layer: OverlayLayer): void {
    const at = this.layers.findIndex((l) => l.id === layer.id);
    this.layers =
      at < 0 ? [...this.layers, layer] : this.layers.map((l, i) => (i === at ? layer : l));
    this.changed();
  }

  remove(id: number): void {
    if (!this.layers.some((l) => l.id === id)) return;
    this.layers = this.layers.filter((l) => l.id !== id);
    this.changed();
  }

  top(): OverlayLayer | undefined {
    return this.layers[this.layers.length - 1];
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlays = new OverlayStore();
